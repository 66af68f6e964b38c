// How deep a request's JSON nests, counted on the text itself. Bodies and filter values deeper than
// any the app sends are refused before anything parses or re-serialises them: both the gateway's
// own serialising and the database's JSON reader recurse, and thousands of levels exhaust the stack.

/** The app's deepest value is a handful of levels; this leaves ample room. */
export const MAX_BODY_DEPTH = 64;

/** The deepest nesting of objects and arrays in JSON text, counted without parsing (strings skipped). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c) i += 1;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (ch === 0x7d || ch === 0x5d) depth -= 1;
  }
  return deepest;
}
