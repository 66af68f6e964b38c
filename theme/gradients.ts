// The flame gradients. Angles follow CSS: 90° runs left to right, larger angles tilt downwards.

export interface GradientStop {
  color: string;
  /** Position from 0 to 1 along the gradient. */
  at: number;
  opacity?: number;
}

export type Gradient =
  | { kind: 'linear'; angle: number; stops: readonly GradientStop[] }
  | { kind: 'radial'; stops: readonly GradientStop[] };

export const Gradients = {
  flameCta: {
    kind: 'linear',
    angle: 100,
    stops: [
      { color: '#ffb020', at: 0 },
      { color: '#ff6b00', at: 0.52 },
      { color: '#ff4d00', at: 1 },
    ],
  },
  flameRule: {
    kind: 'linear',
    angle: 90,
    stops: [
      { color: '#ffd046', at: 0 },
      { color: '#ff8a00', at: 0.46 },
      { color: '#ff4d00', at: 1 },
    ],
  },
  glowBrand: {
    kind: 'radial',
    stops: [
      { color: '#ff8a00', at: 0, opacity: 0.2 },
      { color: '#ff8a00', at: 0.66, opacity: 0 },
    ],
  },
  glowAmber: {
    kind: 'radial',
    stops: [
      { color: '#ffd046', at: 0, opacity: 0.3 },
      { color: '#ffd046', at: 0.7, opacity: 0 },
    ],
  },
} as const satisfies Record<string, Gradient>;

export type GradientName = keyof typeof Gradients;

/** Start and end points (unit square, y down) of a linear gradient at a CSS angle. */
export function linearEndpoints(angle: number): { start: { x: number; y: number }; end: { x: number; y: number } } {
  const rad = (angle * Math.PI) / 180;
  const dx = Math.sin(rad) / 2;
  const dy = -Math.cos(rad) / 2;
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return {
    start: { x: round(0.5 - dx), y: round(0.5 - dy) },
    end: { x: round(0.5 + dx), y: round(0.5 + dy) },
  };
}
