import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { StyleSheet, Text, type TextProps, View, type ViewProps } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import { type Gradient, type GradientName, Gradients, linearEndpoints } from '../theme/gradients';
import { Brand } from '../theme/palette';

export interface FlameSurfaceProps extends ViewProps {
  gradient?: GradientName;
}

function RadialFill({ gradient }: { gradient: Extract<Gradient, { kind: 'radial' }> }) {
  const id = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} viewBox="0 0 100 100" preserveAspectRatio="none" pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
          {gradient.stops.map((s) => (
            <Stop key={s.at} offset={s.at} stopColor={s.color} stopOpacity={s.opacity ?? 1} />
          ))}
        </RadialGradient>
      </Defs>
      <Circle cx="50" cy="50" r="50" fill={`url(#${id})`} />
    </Svg>
  );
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
