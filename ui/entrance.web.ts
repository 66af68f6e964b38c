/** When a screen's section `index` starts to arrive, in ms after the screen is first shown. */
export function enterDelay(index: number, extraDelay = 0): number {
  return 60 + extraDelay + 60 * index;
}

/**
 * The web's layout animations run as CSS and cannot take the cubic ease-out, so sections there
 * arrive through the `Enter` element's own CSS animation instead.
 */
export function enter(_index: number, _extraDelay = 0): undefined {
  return undefined;
}
