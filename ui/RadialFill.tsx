/*
 * Paints the gradient's stops into a circle on a 100 × 100 canvas that is stretched to the parent,
 * so a non-square parent shows an ellipse.
 */
import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';
import type { Gradient } from '../theme/gradients';

/** A radial gradient filling its parent, under the parent's children; ignores touches. */
export function RadialFill({ gradient }: { gradient: Extract<Gradient, { kind: 'radial' }> }) {
  // Unique per instance, so two fills never share a gradient; punctuation from `useId` is stripped
  // to keep the `url(#…)` reference simple.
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
