// On the phones the system splash covers the start and nothing is pre-rendered: the account gate
// waits for the identity's first answer before it shows any route.

export type FirstPaint = {
  /** The gate may show the routes, signed out, before the identity has answered. */
  signedOutEarly: boolean;
  /** This render is the one the page was pre-rendered with (see firstPaintMarks). */
  prerendered: boolean;
};

const PHONE: FirstPaint = { signedOutEarly: false, prerendered: false };

export function useFirstPaint(): FirstPaint {
  return PHONE;
}
