// The one rule for a UPI id (a "virtual payment address"): a handle of letters, digits, dots,
// hyphens and underscores, "@", then the bank's handle, at most 255 characters in all. The
// database checks the same pattern. It imports nothing, so forms and links can both use it.

export const UPI_ID_MAX = 255;

const UPI_ID = /^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,}$/;

/** The trimmed id when it follows the rule, else null. */
export function upiId(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.length <= UPI_ID_MAX && UPI_ID.test(trimmed) ? trimmed : null;
}
