/*
 * Paints the brand's gradients behind content. A gradient's name selects its definition, and the
 * definition's kind decides the drawing: a radial one becomes a fill layer inside a clipped view,
 * any other goes to expo's LinearGradient. The glow disc reuses the radial layer at a fixed size,
 * while the flame text takes one flat colour.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type TextProps, View, type ViewProps } from 'react-native';
import { type Gradient, type GradientName, Gradients, linearEndpoints } from '../theme/gradients';
import { Brand } from '../theme/palette';
import { RadialFill } from './RadialFill';

export interface FlameSurfaceProps extends ViewProps {
  gradient?: GradientName;
}

/** A view painted with one of the flame gradients, children on top. */
export function FlameSurface({ gradient = 'flameCta', style, children, ...rest }: FlameSurfaceProps) {
  const g: Gradient = Gradients[gradient];
  if (g.kind === 'radial') {
    return (
      <View style={[styles.clip, style]} {...rest}>
        <RadialFill gradient={g} />
        {children}
      </View>
    );
  }
  const { start, end } = linearEndpoints(g.angle);
  // The casts are needed because `map` gives a plain array where LinearGradient wants at least two
  // entries. They also switch that check off, so a gradient needs two or more stops. Colours and
  // locations pair up by index.
  const colors = g.stops.map((s) => s.color) as unknown as readonly [string, string, ...string[]];
  const locations = g.stops.map((s) => s.at) as unknown as readonly [number, number, ...number[]];
  return (
    <LinearGradient colors={colors} locations={locations} start={start} end={end} style={style} {...rest}>
      {children}
    </LinearGradient>
  );
}

/** A soft round glow of the given diameter, for backdrops; ignores touches. */
export function GlowDisc({
  gradient,
  size,
  opacity = 1,
  style,
}: {
  gradient: 'glowBrand' | 'glowAmber';
  size: number;
  opacity?: number;
  style?: ViewProps['style'];
}) {
  // The caller's style comes last, so it can place the disc and also override its size or opacity.
  return (
    <View pointerEvents="none" style={[{ width: size, height: size, opacity, position: 'absolute' }, style]}>
      <RadialFill gradient={Gradients[gradient]} />
    </View>
  );
}

/** Text in the brand's solid flame colour. */
export function FlameText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[{ color: Brand[600] }, style]} />;
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
