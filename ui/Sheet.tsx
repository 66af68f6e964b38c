/*
 * Provides the bottom sheet and the tappable row that can be listed inside it. The owner holds the
 * open state: `visible` opens the modal and starts one animated value from 0 to 1, which both
 * lifts the panel and fades in the scrim. Requests to close only travel back through `onClose`,
 * and the sheet stays up until `visible` changes. There is no closing animation, so the modal goes
 * at once.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { IconName } from '../theme/icons';
import { hitSlop, MaxContentWidth, Motion, Radii, Shadows } from '../theme/layout';
import type { Tone } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { IconBubble } from './atoms';
import { useHydrated } from './hydrated';
import { Icon } from './Icon';
import { useInsets } from './insets';
import { animateOrJump, nativeDriver } from './motion';
import { TapButton } from './TapButton';
import { Caption, Heading, Subtitle } from './Typography';

// Only the web draws the modal layer as a dialog element of its own, which then needs the name.
const WEB = Platform.OS === 'web';

const easeOutCubic = Easing.out(Easing.cubic);

export interface SheetProps {
  visible: boolean;
  /**
   * A request, not a notice that the sheet has closed. Ignoring it leaves the sheet open.
   */
  onClose: () => void;
  /**
   * Also decides whether the header exists: without a title there is no close button, leaving the
   * scrim and the back gesture.
   */
  title?: string;
  /**
   * Drawn inside the header, so it shows only together with a title.
   */
  subtitle?: string;
  children?: ReactNode;
  /**
   * Sits outside the scroll area and therefore stays in place while the children scroll.
   */
  footer?: ReactNode;
  /**
   * Puts the children in a scroll view, for content that may outgrow the sheet's maximum height.
   * Taps on controls still register there while the keyboard is open.
   */
  scroll?: boolean;
}

/**
 * A bottom sheet. It never closes itself: the owner sets `visible` false in `onClose` or after a
 * pick. The scrim, the back gesture and the close button all report `onClose`.
 */
export function Sheet({ visible, onClose, title, subtitle, children, footer, scroll = false }: SheetProps) {
  const palette = usePalette();
  // Holds the modal shut until hydration is reported, even when `visible` is already true.
  const hydrated = useHydrated();
  const insets = useInsets();
  // Progress of the opening, 0 to 1, kept in a ref so that re-renders do not restart it.
  const shown = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!visible) return;
    // The value is still 1 from the previous opening; without this reset a second opening would
    // have no distance to rise.
    shown.setValue(0);
    const rise = animateOrJump(
      shown,
      1,
      Animated.timing(shown, {
        toValue: 1,
        duration: Motion.base,
        easing: easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    );
    // Runs when the sheet is hidden or removed in mid-rise, so no animation goes on driving the
    // value.
    return () => rise.stop();
  }, [visible, shown]);
  // At 0 the panel sits 480 below its place, at 0.5 it is 240 below, and at 1 it is at rest.
  const slide = { transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [480, 0] }) }] };
  const fade = { opacity: shown };

  return (
    <Modal
      visible={visible && hydrated}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={WEB ? title : undefined}
    >
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, fade]}>
          <Pressable
            role="button"
            aria-label="Close"
            onPress={onClose}
            style={[StyleSheet.absoluteFill, { backgroundColor: palette.scrim }]}
          />
        </Animated.View>
        <Animated.View
          testID="sheet"
          style={[
            styles.sheet,
            Shadows.overlay,
            { backgroundColor: palette.background, borderColor: palette.border, paddingBottom: insets.bottom + 16 },
            slide,
          ]}
        >
          <View style={[styles.grabber, { backgroundColor: palette.borderStrong }]} />
          {title ? (
            <View style={[styles.column, styles.header]}>
              <View style={styles.headerText}>
                <Heading numberOfLines={1} accessibilityRole="header">
                  {title}
                </Heading>
                {subtitle ? <Caption>{subtitle}</Caption> : null}
              </View>
              <TapButton
                label="Close"
                hitSlop={hitSlop(4)}
                onPress={onClose}
                style={({ pressed }) => [
                  styles.close,
                  { backgroundColor: palette.backgroundElement },
                  pressed && styles.pressed,
                ]}
              >
                <Icon name="close" size="sm" color={palette.textSecondary} />
              </TapButton>
            </View>
          ) : null}
          {scroll ? (
            <ScrollView style={styles.scroll} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
              {children}
            </ScrollView>
          ) : (
            <View style={styles.column}>{children}</View>
          )}
          {footer ? <View style={[styles.column, styles.footer]}>{footer}</View> : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * One choice in a sheet. The whole row is a single button named after its title, and tapping it
 * only calls `onPress`; closing the sheet is left to the owner.
 */
export function SheetRow({
  icon,
  title,
  subtitle,
  tone = 'neutral',
  onPress,
  trailing,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  tone?: Tone;
  onPress: () => void;
  /**
   * Placed between the text and the chevron, which is drawn in any case.
   */
  trailing?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <TapButton
      label={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: palette.backgroundElement }]}
    >
      <IconBubble name={icon} tone={tone} size={44} />
      <View style={styles.headerText}>
        <Subtitle numberOfLines={1}>{title}</Subtitle>
        {subtitle ? <Caption numberOfLines={1}>{subtitle}</Caption> : null}
      </View>
      {trailing}
      <Icon name="chevronRight" color={palette.textMuted} />
    </TapButton>
  );
}

/**
 * `root` pushes the panel to the bottom edge, and the 92% limit keeps a strip of scrim above it to
 * tap. `scroll` does not grow, so a short list keeps the sheet short. `headerText` serves both the
 * header and the rows; its zero `minWidth` lets long titles shrink and be cut instead of pushing
 * the buttons out.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: Radii['4xl'],
    borderTopRightRadius: Radii['4xl'],
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingTop: 10,
    maxHeight: '92%',
  },
  grabber: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, opacity: 0.5, marginBottom: 8 },
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center', paddingHorizontal: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 6, paddingBottom: 16 },
  headerText: { flex: 1, minWidth: 0, gap: 2 },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  scroll: { flexGrow: 0 },
  footer: { paddingTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: Radii['2xl'],
  },
});
