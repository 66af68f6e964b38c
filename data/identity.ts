// Placeholder of the identity wrapper's interface until the identity branch lands; replaced by it on merge.
export type IdTokenResult = { token: string; claims: Readonly<Record<string, unknown>> };
export type IdentityUser = {
  uid: string;
  phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
};
export function observeIdentity(_listener: (user: IdentityUser | null) => void): () => void {
  return () => undefined;
}
export function currentUser(): IdentityUser | null {
  return null;
}
export async function logoutIdentity(): Promise<void> {}
