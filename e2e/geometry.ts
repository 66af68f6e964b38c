// The layout check every screen the browser suites visit must pass: nothing sticks out of the
// viewport sideways and nothing is scrolled sideways at rest. The page-level overflow check cannot
// see a box cut off inside a clipped container, nor a container that focus scrolled sideways.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The widths every main screen is checked at: the smallest phone in use and a common one. */
export const CHECKED_WIDTHS = [320, 390] as const;

/**
 * What is wrong with the page's horizontal geometry, one line per fault (empty when none):
 * - a drawn element whose box reaches past the left or right edge of the viewport, unless it sits
 *   inside a container made to scroll sideways (a row of chips), whose own box is checked instead;
 * - any element, the page included, that is scrolled sideways.
 * Decoration (hidden from assistive technology and passing touches through, like the glow behind a
 * screen) may reach past the edges: its container clips it on purpose.
 * A string, so the bundler's helpers never reach the page.
 */
const GEOMETRY_FAULTS = `(() => {
  const width = document.documentElement.clientWidth;
  const faults = [];
  const describe = (e) => {
    const label = e.getAttribute('aria-label') || e.getAttribute('data-testid') || e.getAttribute('role') || '';
    const text = (e.textContent || '').trim().slice(0, 40);
    return '<' + e.tagName.toLowerCase() + (label ? ' "' + label + '"' : '') + '>' + (text ? ' ' + JSON.stringify(text) : '');
  };
  const scrollsSideways = (e) => {
    const overflow = getComputedStyle(e).overflowX;
    return (overflow === 'auto' || overflow === 'scroll') && getComputedStyle(e).overflowY === 'hidden';
  };
  const outside = new Set();
  const visit = (e, insideScroller) => {
    const style = getComputedStyle(e);
    if (style.display === 'none' || style.visibility === 'hidden' || style.visibility === 'collapse') return;
    if (e.getAttribute('aria-hidden') === 'true' && style.pointerEvents === 'none') return;
    if (e.scrollLeft !== 0) faults.push(describe(e) + ' is scrolled ' + Math.round(e.scrollLeft) + ' px sideways');
    const box = e.getBoundingClientRect();
    if (!insideScroller && box.width > 0 && box.height > 0 && (box.left < -0.5 || box.right > width + 0.5)) {
      // Only the outermost element that sticks out is named: its children go with it.
      if (!outside.has(e.parentElement)) {
        faults.push(describe(e) + ' spans ' + Math.round(box.left) + '..' + Math.round(box.right) + ' px of a ' + width + ' px viewport');
      }
      outside.add(e);
    }
    const inner = insideScroller || scrollsSideways(e);
    for (const child of e.children) visit(child, inner);
  };
  if (document.scrollingElement && document.scrollingElement.scrollLeft !== 0) {
    faults.push('the page is scrolled ' + document.scrollingElement.scrollLeft + ' px sideways');
  }
  visit(document.body, false);
  return faults;
})()`;

/**
 * Text cut inside its own box: a line or lines drawn with an ellipsis or a line clamp whose content
 * is wider or taller than the box. The viewport check above cannot see it, the box itself fitting.
 * Only for screens that promise every word in full; a list row's one-line title is cut on purpose.
 */
const CUT_TEXT = `(() => {
  const cut = [];
  for (const e of document.querySelectorAll('body *')) {
    const style = getComputedStyle(e);
    if (style.display === 'none' || style.visibility === 'hidden') continue;
    const clamped = style.textOverflow === 'ellipsis' || (style.webkitLineClamp && style.webkitLineClamp !== 'none');
    if (!clamped || e.clientWidth === 0) continue;
    if (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) {
      cut.push(JSON.stringify((e.textContent || '').trim().slice(0, 40)) + ' is cut in its box');
    }
  }
  return cut;
})()`;

export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(CUT_TEXT);
}

export async function geometryFaults(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(GEOMETRY_FAULTS);
}

/** Fails with every fault of the screen as it is now drawn, at the page's current width. */
export async function expectFitsWidth(page: Page, screen: string) {
  const width = page.viewportSize()?.width ?? 0;
  assert.deepEqual(await geometryFaults(page), [], `${screen} fits a ${width} px screen`);
}

/** The same check at each of the checked widths, leaving the page at the width it had. */
export async function expectFitsEveryWidth(page: Page, screen: string) {
  const before = page.viewportSize() ?? { width: 390, height: 844 };
  try {
    for (const width of CHECKED_WIDTHS) {
      await page.setViewportSize({ width, height: before.height });
      // Two frames: the resize observer's layout pass, then its paint.
      await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
      await expectFitsWidth(page, screen);
    }
  } finally {
    await page.setViewportSize(before);
  }
}
