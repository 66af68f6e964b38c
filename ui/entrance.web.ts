export { enterDelay } from './sectionTiming';

/**
 * The web's layout animations run as CSS and cannot take the cubic ease-out, so sections there
 * arrive through the `Enter` element's own CSS animation instead.
 */
export function enter(_index: number, _extraDelay = 0): undefined {
  return undefined;
}
