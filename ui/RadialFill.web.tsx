import { type CSSProperties, useId } from 'react';
import type { Gradient } from '../theme/gradients';

// The browser draws SVG itself, so the web build writes the element directly instead of
// carrying the native SVG renderer for this one decoration.
const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

/** A radial gradient filling its parent, under the parent's children; ignores touches. */
export function RadialFill({ gradient }: { gradient: Extract<Gradient, { kind: 'radial' }> }) {
  const id = `glow${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <svg style={fill} viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id={id} cx="50" cy="50" r="50" gradientUnits="userSpaceOnUse">
          {gradient.stops.map((s) => (
            <stop key={s.at} offset={s.at} stopColor={s.color} stopOpacity={s.opacity ?? 1} />
          ))}
        </radialGradient>
      </defs>
      <circle cx="50" cy="50" r="50" fill={`url(#${id})`} />
    </svg>
  );
}
