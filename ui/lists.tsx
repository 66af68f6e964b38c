// Section headers, grouped lists and their rows.
import { type Href, Link } from 'expo-router';
import { Children, Fragment, type ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { tapLight } from '../theme/haptics';
import type { IconName } from '../theme/icons';
import { GUTTER, hitSlop, Radii } from '../theme/layout';
import { type Tone, toneColors } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { TypeScale } from '../theme/type';
import { Avatar, IconBubble, ToneDot } from './atoms';
import { Icon } from './Icon';
import { TapButton } from './TapButton';
import { Caption, Overline, Subtitle } from './Typography';

/**
 * The button on the right needs both `action` and `onAction`; with just one of them the header
 * shows the label alone, so no button appears that does nothing.
 */
export function SectionHeader({
  label,
  action,
  onAction,
  style,
}: {
  label: string;
  action?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.section, style]}>
      <Overline accessibilityRole="header">{label}</Overline>
      {action && onAction ? (
        <TapButton
          label={action}
          hitSlop={hitSlop(8)}
          onPress={onAction}
          style={({ pressed }) => [styles.sectionAction, pressed && styles.dim]}
        >
          <Text style={[styles.sectionActionText, { color: palette.brandStrong }]}>{action}</Text>
          <Icon name="chevronRight" size="sm" color={palette.brandStrong} />
        </TapButton>
      ) : null}
    </View>
  );
}

/** Hairline between rows, starting past the rows' 40-point leading icon. */
const ROW_DIVIDER_INSET = 68;

/**
 * Puts a divider after each row but the last, so three rows get two and a single row gets none.
 * Rows are counted as direct children: a fragment holding two rows counts as one and gets no
 * divider inside it, and a component that renders nothing still counts and keeps its divider.
 * Leave a row out with a condition in the parent instead.
 */
export function ListGroup({
  children,
  style,
  footer,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  footer?: string;
}) {
  const palette = usePalette();
  // toArray drops null, undefined and booleans, so conditional rows leave no stray divider.
  const rows = Children.toArray(children);
  // The outer view holds the side margins and the footer, so the footer sits below the bordered
  // box and outside its clipped corners. With no rows the box is still drawn, empty.
  return (
    <View style={[styles.groupWrap, style]}>
      <View style={[styles.group, { backgroundColor: palette.surface, borderColor: palette.border }]}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows keep their own keys from toArray; the index only pairs each with its divider
          <Fragment key={i}>
            {row}
            {i < rows.length - 1 ? (
              <View
                testID="list-divider"
                style={[styles.hairline, { marginLeft: ROW_DIVIDER_INSET, backgroundColor: palette.border }]}
              />
            ) : null}
          </Fragment>
        ))}
      </View>
      {footer ? <Caption style={styles.footer}>{footer}</Caption> : null}
    </View>
  );
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  icon?: IconName;
  iconTone?: Tone;
  /** A person's name, drawn as an avatar instead of an icon. */
  avatar?: string;
  value?: string;
  valueTone?: Tone;
  trailing?: ReactNode;
  onPress?: () => void;
  /**
   * Where the row leads, already encoded (the href helpers). Drawn as a real link: on the web an
   * anchor, so it opens in a new tab or by long press; pressed, it navigates in the app.
   */
  href?: Href;
  dot?: Tone;
}

export function ListRow({
  title,
  subtitle,
  icon,
  iconTone = 'neutral',
  avatar,
  value,
  valueTone = 'neutral',
  trailing,
  onPress,
  href,
  dot,
}: ListRowProps) {
  const palette = usePalette();
  const content = (
    <>
      {avatar ? <Avatar name={avatar} size={40} /> : icon ? <IconBubble name={icon} tone={iconTone} /> : null}
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          {dot ? <ToneDot tone={dot} /> : null}
          <Subtitle numberOfLines={1} style={styles.shrink}>
            {title}
          </Subtitle>
        </View>
        {subtitle ? (
          <Caption numberOfLines={1} style={styles.smallCaption}>
            {subtitle}
          </Caption>
        ) : null}
      </View>
      {value ? (
        <Subtitle
          fit
          style={[styles.value, { color: valueTone === 'neutral' ? palette.text : toneColors(palette, valueTone).fg }]}
        >
          {value}
        </Subtitle>
      ) : null}
      {trailing}
      {(onPress || href) && !trailing ? <Icon name="chevronRight" color={palette.textMuted} /> : null}
    </>
  );
  const pressedStyle = ({ pressed }: { pressed: boolean }) => [
    styles.row,
    pressed && { backgroundColor: palette.backgroundElement },
  ];
  if (href) return <RowLink href={href} label={title} style={pressedStyle} content={content} />;
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <TapButton label={title} onPress={onPress} style={pressedStyle}>
      {content}
    </TapButton>
  );
}

/**
 * A row that is a link: the router's Link gives the anchor its href and navigates on a plain press.
 * Link merges its own style into the child's as a list, where a style function would be dropped, so
 * the row's layout and pressed shade are drawn by an inner view.
 */
function RowLink({
  href,
  label,
  style,
  content,
}: {
  href: Href;
  label: string;
  style: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  content: ReactNode;
}) {
  return (
    <Link href={href} asChild>
      <Pressable aria-label={label} onPress={tapLight}>
        {({ pressed }) => <View style={style({ pressed })}>{content}</View>}
      </Pressable>
    </Link>
  );
}

export function PlainRow({
  label,
  value,
  onPress,
  href,
  trailing,
  accessibilityLabel = label,
}: {
  label: string;
  value?: string;
  onPress?: () => void;
  /** Where the row leads, already encoded: a real link, as in ListRow. */
  href?: Href;
  trailing?: ReactNode;
  /** When the label alone would not say what the row does. */
  accessibilityLabel?: string;
}) {
  const palette = usePalette();
  const content = (
    <>
      <Text numberOfLines={2} style={[styles.plainLabel, { color: palette.text }]}>
        {label}
      </Text>
      {value ? <Caption numberOfLines={1}>{value}</Caption> : null}
      {trailing}
      {(onPress || href) && !trailing ? <Icon name="chevronRight" color={palette.textMuted} /> : null}
    </>
  );
  const pressedStyle = ({ pressed }: { pressed: boolean }) => [
    styles.plainRow,
    pressed && (onPress || href) && { backgroundColor: palette.backgroundElement },
  ];
  if (href) return <RowLink href={href} label={accessibilityLabel} style={pressedStyle} content={content} />;
  return (
    <Pressable
      role={onPress ? 'button' : undefined}
      aria-label={accessibilityLabel}
      aria-disabled={!onPress}
      disabled={!onPress}
      onPress={() => {
        if (!onPress) return;
        tapLight();
        onPress();
      }}
      style={pressedStyle}
    >
      {content}
    </Pressable>
  );
}

/**
 * `middle` takes the free width and may shrink to nothing, so a long title is cut short instead of
 * pushing the value out; the value is held to 45% of the row. A row with a 40-point avatar starts
 * its text at 14 + 40 + 12 = 66, close to the divider's inset. That inset is a separate constant,
 * so a change to the padding or gap here has to be carried over by hand.
 */
const styles = StyleSheet.create({
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GUTTER,
    minHeight: 24,
  },
  sectionAction: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  sectionActionText: { fontFamily: FontFamily.sansSemibold, fontSize: 13.5, lineHeight: 18 },
  dim: { opacity: 0.6 },
  groupWrap: { marginHorizontal: GUTTER, gap: 8 },
  group: { borderWidth: 1, borderRadius: Radii['3xl'], overflow: 'hidden' },
  hairline: { height: StyleSheet.hairlineWidth },
  footer: { paddingHorizontal: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 60,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  middle: { flex: 1, minWidth: 0, gap: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shrink: { flexShrink: 1 },
  smallCaption: { fontSize: 12.5, lineHeight: 17 },
  value: { fontSize: 15, lineHeight: 20, maxWidth: '45%' },
  plainRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 54, paddingHorizontal: 16 },
  plainLabel: { ...TypeScale.body, flex: 1 },
});
