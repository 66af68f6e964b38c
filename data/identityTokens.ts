// What a token reply of the identity service says: the id token with its claims, the refresh
// token, the user it is for and how long the id token lives. Read strictly: a reply that does not
// hold together is refused whole.
import { badReply, own, ownText } from './identityHttp';

export type TokenReply = {
  idToken: string;
  claims: Record<string, unknown>;
  refreshToken: string;
  uid: string;
  phoneNumber: string;
  lifetimeSeconds: number;
};

function base64UrlToText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  let escaped = '';
  for (let i = 0; i < binary.length; i++) escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

/** The claims of a JWT, read without checking its signature (the servers check it). */
export function decodeClaims(token: string): Record<string, unknown> | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const parsed: unknown = JSON.parse(base64UrlToText(payload));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    return { ...parsed };
  } catch {
    return null;
  }
}

/** The reply's tokens and user, or a bad-reply failure; `uid`, when given, must be the reply's user. */
export function readTokenReply(reply: unknown, uid?: string): TokenReply {
  const idToken = ownText(reply, 'idToken');
  const refreshToken = ownText(reply, 'refreshToken');
  const replyUser = own(reply, 'user');
  const replyUid = ownText(replyUser, 'uid');
  const phoneNumber = ownText(replyUser, 'phoneNumber');
  const claims = idToken ? decodeClaims(idToken) : null;
  if (!idToken || !refreshToken || !replyUid || !phoneNumber || !claims || claims.sub !== replyUid) throw badReply();
  if (uid !== undefined && uid !== replyUid) throw badReply();
  const iat = claims.iat;
  const exp = claims.exp;
  const lifetimeSeconds =
    typeof iat === 'number' && typeof exp === 'number' && exp > iat ? exp - iat : Number(own(reply, 'expiresIn'));
  if (!Number.isFinite(lifetimeSeconds) || lifetimeSeconds <= 0) throw badReply();
  return { idToken, claims, refreshToken, uid: replyUid, phoneNumber, lifetimeSeconds };
}
