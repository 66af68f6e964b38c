// A one-line text shrinks to the width it is given, as adjustsFontSizeToFit does on phones: its size
// goes back to the style's on every change of the text or of its container's width, and if the text
// is then wider than its box (react-native-web's one-line text is nowrap and clips), the size is
// scaled down to fit, never below MINIMUM_FONT_SCALE. Set on the element itself, outside React, so a
// measurement never renders again.
import { type RefObject, useLayoutEffect } from 'react';
import type { Text } from 'react-native';

export const MINIMUM_FONT_SCALE = 0.5;

// The web ignores both; they are kept so one set of props serves every platform.
export const FIT_PROPS = { adjustsFontSizeToFit: true, minimumFontScale: MINIMUM_FONT_SCALE } as const;

// The size each text was given by its style, read before this module first changed it: the style's
// own size may be set on the element itself, so clearing the element's size would lose it.
const givenSizes = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();

function fitToWidth(node: HTMLElement): void {
  let given = givenSizes.get(node);
  if (!given) {
    const computed = getComputedStyle(node);
    given = { fontSize: computed.fontSize, lineHeight: computed.lineHeight };
    givenSizes.set(node, given);
  }
  node.style.fontSize = given.fontSize;
  node.style.lineHeight = given.lineHeight;
  const available = node.clientWidth;
  const needed = node.scrollWidth;
  if (available === 0 || needed <= available) return;
  const size = Number.parseFloat(given.fontSize);
  const lineHeight = Number.parseFloat(given.lineHeight);
  if (!Number.isFinite(size)) return;
  // A hair under the exact ratio, so rounding of the glyph widths never leaves the text clipped.
  const scale = Math.max(MINIMUM_FONT_SCALE, (available / needed) * 0.98);
  node.style.fontSize = `${size * scale}px`;
  if (Number.isFinite(lineHeight)) node.style.lineHeight = `${lineHeight * scale}px`;
}

export function useFitText(ref: RefObject<Text | null>, content: string): void {
  useLayoutEffect(() => {
    const node: unknown = ref.current;
    // Runs again for each new text; an empty one has nothing to fit.
    if (content === '' || !(node instanceof HTMLElement)) return;
    fitToWidth(node);
    if (typeof ResizeObserver === 'undefined') return;
    const container = node.parentElement ?? node;
    let width = container.clientWidth;
    const observer = new ResizeObserver(() => {
      if (container.clientWidth === width) return;
      width = container.clientWidth;
      fitToWidth(node);
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [ref, content]);
}
