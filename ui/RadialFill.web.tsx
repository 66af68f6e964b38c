import type { CSSProperties } from 'react';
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

type Radial = Extract<Gradient, { kind: 'radial' }>;

/**
 * The gradient's element id, named after its stops. The page is rendered ahead of time and then
 * hydrated, and an id counted from the tree's shape (useId) came out different in the two; one
 * named after the content is the same in both, and two glows of the same gradient sharing it draw
 * the same.
 */
function gradientId(gradient: Radial): string {
  let hash = 5381;
  for (const char of JSON.stringify(gradient.stops)) hash = ((hash * 33) ^ char.charCodeAt(0)) >>> 0;
  return `glow${hash.toString(36)}`;
}

/** A radial gradient filling its parent, under the parent's children; ignores touches. */
export function RadialFill({ gradient }: { gradient: Radial }) {
  const id = gradientId(gradient);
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
