// The page's own style sheet declares the web's faces (theme/webFonts), so nothing waits here: the
// pre-rendered text shows in the system face until each face arrives, and no script loads them.
export function useBrandFonts(): [boolean, Error | null] {
  return [true, null];
}
