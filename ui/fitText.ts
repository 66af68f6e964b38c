// Phones shrink a one-line text to its width themselves (adjustsFontSizeToFit); the web has no such
// property, so fitText.web.ts does the same with the page's own measurements.
import type { RefObject } from 'react';
import type { Text } from 'react-native';

/** The smallest share of its size a fitted text may shrink to; past it the line is cut. */
export const MINIMUM_FONT_SCALE = 0.5;

/** Props that make a one-line Text shrink to fit where the platform does it itself. */
export const FIT_PROPS = { adjustsFontSizeToFit: true, minimumFontScale: MINIMUM_FONT_SCALE } as const;

export function useFitText(_ref: RefObject<Text | null>, _content: string): void {}
