// Sharing a space: who is in it, invitations by phone number, role changes, removal and leaving.
// Each change goes through the service's procedures, which check the caller's role; membership
// changes end with a forced reload so the store's spaces and roles follow. Like every write, each
// notes the sign-in generation first and stops if the session changed while it waited.
import { database } from './database';
import { failWith, SHARING, sharingError, WRITE } from './failures';
import { currentUser } from './identity';
import { currentSignInGeneration, loadStore, sameSession } from './loading';
import { fullMobile } from './phone';
import { isObject } from './rows';
import { spaces } from './store';
import type { SpaceMode } from './types';

export const MEMBER_ROLES = ['owner', 'admin', 'member', 'viewer'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];
export const INVITABLE_ROLES = ['admin', 'member', 'viewer'] as const;
export type InvitableRole = (typeof INVITABLE_ROLES)[number];

export type SpaceMember = Readonly<{
  userId: string;
  name: string;
  role: MemberRole;
  joinedAt: string;
  isYou: boolean;
  /** The account is active; only active owners keep a space owned. */
  active: boolean;
  /** Only for owners and admins of the space. */
  phone?: string;
}>;

export type SpaceInvitation = Readonly<{
  id: string;
  phone: string;
  role: InvitableRole;
  invitedByName: string;
  createdAt: string;
  expiresAt: string;
}>;

export type MyInvitation = Readonly<{
  id: string;
  spaceId: string;
  spaceName: string;
  spaceMode: SpaceMode;
  role: InvitableRole;
  invitedByName: string;
  createdAt: string;
  expiresAt: string;
}>;

type Reply = { data: unknown; error: unknown };

async function settle(request: PromiseLike<Reply>): Promise<Reply> {
  try {
    return await request;
  } catch (failure) {
    return { data: null, error: failure ?? new Error('request failed') };
  }
}

const MEMBER_ROLE_SET: ReadonlySet<unknown> = new Set(MEMBER_ROLES);
const INVITABLE_ROLE_SET: ReadonlySet<unknown> = new Set(INVITABLE_ROLES);
const isMemberRole = (value: unknown): value is MemberRole => MEMBER_ROLE_SET.has(value);
const isInvitableRole = (value: unknown): value is InvitableRole => INVITABLE_ROLE_SET.has(value);
const isSpaceMode = (value: unknown): value is SpaceMode =>
  value === 'personal' || value === 'professional' || value === 'business';
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function parseMember(row: unknown): SpaceMember | null {
  if (!isObject(row) || typeof row.user_id !== 'string' || !isMemberRole(row.role)) return null;
  const member = {
    userId: row.user_id,
    name: text(row.name),
    role: row.role,
    joinedAt: text(row.joined_at),
    isYou: row.is_you === true,
    active: row.active !== false,
  };
  return typeof row.phone === 'string' ? { ...member, phone: row.phone } : member;
}

function parseInvitation(row: unknown): SpaceInvitation | null {
  if (!isObject(row) || typeof row.id !== 'string' || typeof row.phone !== 'string' || !isInvitableRole(row.role))
    return null;
  return {
    id: row.id,
    phone: row.phone,
    role: row.role,
    invitedByName: text(row.invited_by_name),
    createdAt: text(row.created_at),
    expiresAt: text(row.expires_at),
  };
}

function parseMyInvitation(row: unknown): MyInvitation | null {
  if (
    !isObject(row) ||
    typeof row.id !== 'string' ||
    typeof row.space_id !== 'string' ||
    !isInvitableRole(row.role) ||
    !isSpaceMode(row.space_mode)
  )
    return null;
  return {
    id: row.id,
    spaceId: row.space_id,
    spaceName: text(row.space_name),
    spaceMode: row.space_mode,
    role: row.role,
    invitedByName: text(row.invited_by_name),
    createdAt: text(row.created_at),
    expiresAt: text(row.expires_at),
  };
}

function listOf<T>(data: unknown, parse: (row: unknown) => T | null): T[] {
  if (!Array.isArray(data)) return [];
  return data.map(parse).filter((item): item is T => item !== null);
}

/** Runs one procedure as the signed-in user; fails with its sentence, or when the session changed meanwhile. */
async function callAsUser(name: string, args: Record<string, string>, fallback: string): Promise<Reply> {
  const user = currentUser() ?? failWith(SHARING.signedOut);
  const generation = currentSignInGeneration();
  const reply = await settle(database().rpc(name, args));
  if (!sameSession(user.uid, generation)) failWith(WRITE.sessionChanged);
  if (reply.error) throw sharingError(reply.error, fallback);
  return reply;
}

/** Reads the account again after a change of memberships; the change itself has already been saved. */
async function refreshAfter(): Promise<void> {
  const user = currentUser() ?? failWith(SHARING.signedOut);
  const generation = currentSignInGeneration();
  let reloaded = false;
  try {
    reloaded = await loadStore(true);
  } catch {
    reloaded = false;
  }
  if (!reloaded || !sameSession(user.uid, generation)) failWith(SHARING.notRefreshed);
}

export async function listSpaceMembers(spaceId: string): Promise<SpaceMember[]> {
  const reply = await callAsUser('space_members_list', { space_id: spaceId }, SHARING.listFailed);
  return listOf(reply.data, parseMember);
}

export async function listSpaceInvitations(spaceId: string): Promise<SpaceInvitation[]> {
  const reply = await callAsUser('space_invitations_list', { space_id: spaceId }, SHARING.listFailed);
  return listOf(reply.data, parseInvitation);
}

/** Open invitations to the signed-in user's own number, for spaces they are not in yet. */
export async function listMyInvitations(): Promise<MyInvitation[]> {
  const reply = await callAsUser('my_invitations', {}, SHARING.invitationsFailed);
  return listOf(reply.data, parseMyInvitation);
}

/** Invites a typed number (any form the phone rule accepts) into a space with a role. */
export async function inviteMember(spaceId: string, phoneText: string, role: InvitableRole): Promise<string> {
  const phone = fullMobile(phoneText) ?? failWith(SHARING.phone);
  if (!isInvitableRole(role)) failWith(SHARING.inviteRole);
  const reply = await callAsUser('invite_member', { space_id: spaceId, phone, role }, SHARING.failed);
  return typeof reply.data === 'string' && reply.data !== '' ? reply.data : failWith(SHARING.failed);
}

export async function revokeInvitation(invitationId: string): Promise<void> {
  await callAsUser('revoke_invitation', { invitation_id: invitationId }, SHARING.failed);
}

/** Joins the invited space and resolves to its id once the store holds it. */
export async function acceptInvitation(invitationId: string): Promise<string> {
  const reply = await callAsUser('accept_invitation', { invitation_id: invitationId }, SHARING.failed);
  const spaceId = typeof reply.data === 'string' && reply.data !== '' ? reply.data : failWith(SHARING.failed);
  await refreshAfter();
  if (!spaces.some((s) => s.id === spaceId)) failWith(SHARING.notRefreshed);
  return spaceId;
}

export async function declineInvitation(invitationId: string): Promise<void> {
  await callAsUser('decline_invitation', { invitation_id: invitationId }, SHARING.failed);
}

export async function setMemberRole(spaceId: string, userId: string, role: MemberRole): Promise<void> {
  if (!isMemberRole(role)) failWith(SHARING.role);
  await callAsUser('set_member_role', { space_id: spaceId, user_id: userId, role }, SHARING.failed);
  await refreshAfter();
}

export async function removeMember(spaceId: string, userId: string): Promise<void> {
  await callAsUser('remove_member', { space_id: spaceId, user_id: userId }, SHARING.failed);
  await refreshAfter();
}

/** Leaves a space; the store drops it with the reload. */
export async function leaveSpace(spaceId: string): Promise<void> {
  await callAsUser('leave_space', { space_id: spaceId }, SHARING.failed);
  await refreshAfter();
}
