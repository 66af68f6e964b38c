// What the web page does before the app's code arrives. The welcome screen is pre-rendered into
// the page, so a signed-out visitor reads it while the scripts are still on their way. A visitor
// whose sign-in this browser kept must not see it flash before the app sends them on: the page's
// first script only asks whether the kept entry is there (its value is never read into the page),
// and marks the document so the pre-rendered content stays hidden until the app has decided.
import { SESSION_KEY } from '../data/keptSignIn';
import { Colors } from '../theme/palette';

/** The element holding content that was rendered before the app knew whether a sign-in is kept. */
export const PRERENDERED_ID = 'signed-out-first-paint';

const KEPT_MARK = 'data-kept-sign-in';

/** Runs in the page's head, before the body is drawn. Storage switched off counts as nothing kept. */
export const KEPT_SIGN_IN_PROBE = `try{if(window.localStorage.getItem(${JSON.stringify(SESSION_KEY)})!==null)document.documentElement.setAttribute(${JSON.stringify(KEPT_MARK)},"")}catch(e){}`;

/**
 * The page's own style: the hidden pre-rendered content, and the page behind the app in the
 * reader's appearance, so a dark-mode reader waiting for the app does not sit on white.
 */
export const FIRST_PAINT_CSS = [
  `html[${KEPT_MARK}] #${PRERENDERED_ID}{visibility:hidden}`,
  `body{background-color:${Colors.light.background}}`,
  `@media (prefers-color-scheme: dark){body{background-color:${Colors.dark.background}}}`,
].join('\n');
