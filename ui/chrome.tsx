// Screen frames, headers and the entry points to the assistant and the space switcher.
import { StatusBar } from 'expo-status-bar';
import { createContext, type ReactNode, type RefObject, useCallback, useContext, useMemo, useRef } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { FontFamily } from '../theme/fonts';
import type { IconName } from '../theme/icons';
import { BottomClearance, GUTTER, Hit, hitSlop, MaxContentWidth, Radii, Shadows } from '../theme/layout';
import { OnFlame, type Tone, toneColors } from '../theme/palette';
import { usePalette, useSchemeName } from '../theme/scheme';
import { FlameSurface, GlowDisc } from './Flame';
import { Icon } from './Icon';
import { useInsets } from './insets';
import { prefersReducedMotion } from './reducedMotion';
import { TapButton } from './TapButton';
import { Caption, Display, Title } from './Typography';

/** Full-screen container for the welcome, sign-in and onboarding screens. */
export function Screen({
  glow = false,
  style,
  children,
}: {
  /**
   * Draws GlowBackdrop before the children, so the light lies beneath them.
   */
  glow?: boolean;
  /**
   * Applied last, so it can override the palette background.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const palette = usePalette();
  const scheme = useSchemeName();
  // The status bar style is the opposite of the scheme: light icons on the dark scheme and dark
  // icons otherwise, so they stay readable over the background.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }, style]}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      {glow ? <GlowBackdrop /> : null}
      {children}
    </View>
  );
}

/** Two soft discs of light behind a screen's top edge; touches pass through. */
export function GlowBackdrop({ style }: { style?: StyleProp<ViewStyle> }) {
  // The brand disc is centred on the top edge: left 50% with a margin of -320, half its 640 size,
  // centres it across, and top -320 lifts half of it out of view. Changing the size means changing
  // both offsets. The clip style cuts off what reaches past the container.
  return (
    <View pointerEvents="none" aria-hidden style={[StyleSheet.absoluteFill, styles.clip, style]}>
      <GlowDisc gradient="glowBrand" size={640} opacity={0.95} style={styles.glowBrand} />
      <GlowDisc gradient="glowAmber" size={440} opacity={0.55} style={styles.glowAmber} />
    </View>
  );
}

/** The scrolling body of tab and pushed screens; leaves room for the floating tab bar. */
export function ScreenScroll({
  children,
  gap = 32,
  top = 8,
  style,
  contentStyle,
}: {
  children?: ReactNode;
  gap?: number;
  /**
   * Space above the content in addition to the safe-area inset. It also enters the reveal
   * calculation, so padding and scroll target stay in step.
   */
  top?: number;
  /**
   * Styles the scroll view itself, whereas contentStyle goes to the inner column that holds the
   * children and can override gap there.
   */
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const insets = useInsets();
  const scroll = useRef<ScrollView>(null);
  const column = useRef<View>(null);
  // Handed to descendants through RevealContext. It changes only when top does, so ordinary
  // renders of this screen do not hand its consumers a new function.
  const reveal = useCallback<Reveal>(
    (target) => {
      const view = scroll.current;
      const within = column.current;
      // Any of the three refs can be empty before mounting or after unmounting; the request is
      // then dropped without an error. A failed measurement is ignored in the same way.
      if (!target || !view || !within) return;
      // The target's top, measured in the column, lands just under the screen's own top padding.
      target.measureLayout(
        within,
        (_x, y) => view.scrollTo({ y: Math.max(0, y + top - REVEAL_MARGIN), animated: !prefersReducedMotion() }),
        () => undefined,
      );
    },
    [top],
  );
  // The column starts insets.top + top below the start of the scroll content, while y is measured
  // from the column. With top 8 and y 400 the scroll goes to 400 + 8 - 16 = 392, which leaves the
  // target 16 below the safe-area inset. With y 0 the sum is -8, which is raised to 0.
  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        style={[styles.fill, style]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          paddingTop: insets.top + top,
          paddingBottom: insets.bottom + BottomClearance + 16,
        }}
      >
        <View ref={column} style={[styles.column, { gap }, contentStyle]}>
          {children}
        </View>
      </ScrollView>
    </RevealContext.Provider>
  );
}

/**
 * Accepts null so that a caller can pass a ref's current value without checking it first.
 */
type Reveal = (target: View | null) => void;
/**
 * The gap left between the safe-area inset and a revealed part, so it does not touch the very top.
 */
const REVEAL_MARGIN = 16;
/**
 * The default does nothing, so a component using useRevealOnOpen still works outside a
 * ScreenScroll; it just does not scroll.
 */
const RevealContext = createContext<Reveal>(() => undefined);

/**
 * For a part of a ScreenScroll that opens below what the screen shows (steps under a row): once
 * laid out after it mounts, the screen scrolls it to the top. Remount it (a new key) to reveal again.
 */
export function useRevealOnOpen(): { ref: RefObject<View | null>; onLayout: (event: LayoutChangeEvent) => void } {
  const reveal = useContext(RevealContext);
  const ref = useRef<View>(null);
  // A ref and not state, because setting it must not cause a render. It lives as long as the
  // mounted component, which is why a new key allows another reveal.
  const done = useRef(false);
  const onLayout = useCallback(() => {
    // Layout events repeat whenever the part changes size or position. Without this guard, each
    // change would pull the screen back while the user is scrolling elsewhere.
    if (done.current) return;
    done.current = true;
    reveal(ref.current);
  }, [reveal]);
  // Keeps the returned object the same between renders until reveal changes, so it can be a
  // dependency or a prop without causing extra work.
  return useMemo(() => ({ ref, onLayout }), [onLayout]);
}

/** A non-scrolling body with the same width rule, for the add screen and the chat. */
export function ScreenBody({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Uses the same inset plus 8 at the top as ScreenScroll's default, so content starts at one
  // height on both. The bottom adds 16 without BottomClearance, so it reserves no room for a
  // floating tab bar.
  const insets = useInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top + 8, paddingBottom: insets.bottom + 16 }]}>
      <View style={[styles.column, styles.fill, style]}>{children}</View>
    </View>
  );
}

/** Actions pinned under content, clear of the tab bar. */
export function StickyFooter({ children }: { children?: ReactNode }) {
  // The opaque screen background hides content passing beneath the footer. Its bottom padding adds
  // the inset and BottomClearance so that the actions end above the tab bar, and the inner column
  // keeps them to the content's maximum width.
  const palette = usePalette();
  const insets = useInsets();
  return (
    <View
      style={[
        styles.footer,
        { backgroundColor: palette.background, paddingBottom: insets.bottom + BottomClearance + 8 },
      ]}
    >
      <View style={styles.column}>{children}</View>
    </View>
  );
}

/**
 * The text block takes the free width and may shrink, so a long title wraps to its second line and
 * leaves the right slot whole. Children go under that row at full width.
 */
export function TabHeader({
  eyebrow,
  title,
  subtitle,
  right,
  children,
}: {
  /**
   * A node rather than text, so a control can sit above the title as well as a plain label.
   */
  eyebrow?: ReactNode;
  title: string;
  subtitle?: string;
  right?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <View style={styles.tabHeader}>
      <View style={styles.headerRow}>
        <View style={styles.headerText}>
          {eyebrow}
          {/* Two lines, so a greeting with a name ("Good afternoon, Ananya") is never cut. */}
          <Display numberOfLines={2} accessibilityRole="header">
            {title}
          </Display>
          {subtitle ? <Caption numberOfLines={1}>{subtitle}</Caption> : null}
        </View>
        {right}
      </View>
      {children}
    </View>
  );
}

export function AppBar({
  title,
  subtitle,
  onBack,
  right,
}: {
  title?: string;
  subtitle?: string;
  /**
   * Without it an empty View takes the button's place. The row spreads its items apart, so with
   * only one item left, the right slot would move to the left edge.
   */
  onBack?: () => void;
  right?: ReactNode;
}) {
  const palette = usePalette();
  // The text block appears when there is a title or a subtitle; with neither it is left out, so
  // the bar is only its button row. That row is padded 10 less than GUTTER, because the back icon
  // is centred in a wider touch box and would otherwise look indented against the title.
  return (
    <View style={styles.appBar}>
      <View style={styles.appBarRow}>
        {onBack ? (
          <TapButton
            label="Go back"
            hitSlop={hitSlop(8)}
            onPress={onBack}
            style={({ pressed }) => [styles.backHit, pressed && styles.backPressed]}
          >
            <Icon name="back" size="lg" color={palette.brandStrong} />
          </TapButton>
        ) : (
          <View />
        )}
        {right}
      </View>
      {title || subtitle ? (
        <View style={styles.appBarText}>
          {title ? (
            <Title numberOfLines={2} accessibilityRole="header">
              {title}
            </Title>
          ) : null}
          {subtitle ? <Caption numberOfLines={2}>{subtitle}</Caption> : null}
        </View>
      ) : null}
    </View>
  );
}

/** The round back button of the sign-in screens. */
export function BackButton({ onPress, label = 'Go back' }: { onPress: () => void; label?: string }) {
  const palette = usePalette();
  // Unlike the back button of AppBar it has its own circular shape and takes its label from the
  // caller.
  return (
    <TapButton
      label={label}
      hitSlop={hitSlop(8)}
      onPress={onPress}
      style={({ pressed }) => [styles.backCircle, pressed && styles.backPressed]}
    >
      {/* The vocabulary has one chevron; mirrored, it points left. */}
      <Icon name="chevronRight" size={18} color={palette.brandStrong} style={styles.mirror} />
    </TapButton>
  );
}

/** The flame orb at the right of every tab header; opens the assistant. */
export function VanuOrb({ onPress, label = 'Ask Vanu' }: { onPress: () => void; label?: string }) {
  // The shadow sits on the outer view and the clipping on the inner one. Hidden overflow on the
  // same view would cut the glow off on iOS, so the two styles must stay apart.
  return (
    <TapButton
      label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.orb, Shadows.flameGlow, pressed && styles.orbPressed]}
    >
      <FlameSurface gradient="flameCta" style={styles.orbFill}>
        <Icon name="vanu" color={OnFlame} />
      </FlameSurface>
    </TapButton>
  );
}

/**
 * Looks like an input but is a button: nothing can be typed here, and a tap anywhere on it calls
 * onPress.
 */
export function VanuBar({
  onPress,
  placeholder = 'Saved summaries and optional AI chat',
}: {
  onPress: () => void;
  /**
   * Serves as both the visible text and the accessibility label, so the two always match. It is
   * cut to one line on screen, while the label keeps the full text.
   */
  placeholder?: string;
}) {
  const palette = usePalette();
  return (
    <TapButton
      label={placeholder}
      onPress={onPress}
      style={({ pressed }) => [
        styles.vanuBar,
        Shadows.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.orbPressed,
      ]}
    >
      <Icon name="vanu" size="sm" color={palette.brand} />
      <Text numberOfLines={1} style={[styles.vanuText, { color: palette.textMuted }]}>
        {placeholder}
      </Text>
      <View style={[styles.vanuTag, { backgroundColor: palette.backgroundElement }]}>
        <Text style={[styles.vanuTagText, { color: palette.textSecondary }]}>Vanu</Text>
      </View>
    </TapButton>
  );
}

export function SpaceChip({
  name,
  icon,
  tone,
  onPress,
}: {
  /**
   * May be any length: the chip stops at 230 wide and the name is the part that shrinks, cut to
   * one line, so both icons stay visible.
   */
  name: string;
  icon: IconName;
  tone: Tone;
  onPress: () => void;
}) {
  // The soft and onSoft pair comes from one tone, so the chip's text and icons match its
  // background.
  const colors = toneColors(usePalette(), tone);
  return (
    <TapButton
      label={`Space: ${name}. Tap to switch`}
      hitSlop={hitSlop(6)}
      onPress={onPress}
      style={({ pressed }) => [styles.spaceChip, { backgroundColor: colors.soft }, pressed && styles.orbPressed]}
    >
      <Icon name={icon} size="xs" color={colors.onSoft} />
      <Text numberOfLines={1} style={[styles.spaceName, { color: colors.onSoft }]}>
        {name}
      </Text>
      <Icon name="chevronDown" size="sm" color={colors.onSoft} />
    </TapButton>
  );
}

export function IconButton({
  name,
  onPress,
  label,
  tone = 'neutral',
}: {
  name: IconName;
  onPress: () => void;
  /**
   * Required, since the button shows only an icon and has no text for a screen reader to fall back
   * on.
   */
  label: string;
  /**
   * Colours the icon alone, with the tone's fg value, because the button sits on the plain surface
   * colour and not on the tone's soft one.
   */
  tone?: Tone;
}) {
  const palette = usePalette();
  return (
    <TapButton
      label={label}
      hitSlop={hitSlop(6)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.orbPressed,
      ]}
    >
      <Icon name={name} size="sm" color={toneColors(palette, tone).fg} />
    </TapButton>
  );
}

/**
 * Round shapes derive their radius from their size, as in Hit.min / 2 or 19 for the 38 wide icon
 * button; change size and radius together or the circle is lost. The column style gives scrolling
 * bodies, fixed bodies and footers the same centred maximum width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { overflow: 'hidden' },
  glowBrand: { top: -320, left: '50%', marginLeft: -320 },
  glowAmber: { top: -230, left: -200 },
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  footer: { paddingHorizontal: GUTTER, paddingTop: 12 },
  tabHeader: { paddingHorizontal: GUTTER, gap: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, minWidth: 0, gap: 4 },
  appBar: { gap: 6 },
  appBarRow: {
    minHeight: Hit.min,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: GUTTER - 10,
  },
  appBarText: { paddingHorizontal: GUTTER, gap: 4 },
  backHit: { width: Hit.min, height: Hit.min, alignItems: 'center', justifyContent: 'center' },
  backPressed: { opacity: 0.45 },
  backCircle: {
    width: Hit.min,
    height: Hit.min,
    borderRadius: Hit.min / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mirror: { transform: [{ scaleX: -1 }] },
  orb: { width: Hit.min, height: Hit.min, borderRadius: Hit.min / 2 },
  orbFill: { flex: 1, borderRadius: Hit.min / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  orbPressed: { opacity: 0.86 },
  vanuBar: {
    marginHorizontal: GUTTER,
    minHeight: 52,
    borderRadius: Radii.pill,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 18,
    paddingRight: 8,
  },
  vanuText: { flex: 1, fontFamily: FontFamily.sans, fontSize: 14.5, lineHeight: 20 },
  vanuTag: { borderRadius: Radii.pill, paddingHorizontal: 10, paddingVertical: 5 },
  vanuTagText: { fontFamily: FontFamily.sansBold, fontSize: 11.5, lineHeight: 15 },
  spaceChip: {
    alignSelf: 'flex-start',
    maxWidth: 230,
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: Radii.pill,
  },
  spaceName: { flexShrink: 1, fontFamily: FontFamily.sansSemibold, fontSize: 13, lineHeight: 18 },
  iconButton: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
