/** Native apps are never pre-rendered, so a layer can show from the first frame. */
export function useHydrated(): boolean {
  return true;
}
