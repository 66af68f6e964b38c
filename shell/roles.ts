// How the roles of a shared space read on screen.
import type { InvitableRole, MemberRole, SpaceMember } from '../data/sharing';

export const ROLE_LABELS: Readonly<Record<MemberRole, string>> = {
  owner: 'Owner',
  admin: 'Admin',
  member: 'Member',
  viewer: 'Viewer',
};

export const ROLE_MEANINGS: Readonly<Record<MemberRole, string>> = {
  owner: 'Can do everything, including managing owners and admins',
  admin: 'Adds and edits records, and manages members and viewers',
  member: 'Adds and edits records',
  viewer: 'Sees everything in the space, changes nothing',
};

/** The roles a caller may hand out: owners any, admins only member and viewer. */
export function assignableRoles(callerRole: string | undefined): MemberRole[] {
  if (callerRole === 'owner') return ['owner', 'admin', 'member', 'viewer'];
  if (callerRole === 'admin') return ['member', 'viewer'];
  return [];
}

export function invitableRoles(callerRole: string | undefined): InvitableRole[] {
  if (callerRole === 'owner') return ['admin', 'member', 'viewer'];
  if (callerRole === 'admin') return ['member', 'viewer'];
  return [];
}

/** Whether the caller may change or remove a member who holds `target`. */
export function mayManage(callerRole: string | undefined, target: MemberRole): boolean {
  return callerRole === 'owner' || (callerRole === 'admin' && (target === 'member' || target === 'viewer'));
}

/**
 * Whether the signed-in member is the space's last active owner, who may not leave: the same rule the
 * service applies, where an owner whose account is no longer active does not count.
 */
export function isLastActiveOwner(members: readonly SpaceMember[]): boolean {
  const you = members.find((member) => member.isYou);
  if (you?.role !== 'owner') return false;
  return !members.some((member) => !member.isYou && member.role === 'owner' && member.active);
}

const WITH_ARTICLE: Readonly<Record<MemberRole, string>> = {
  owner: 'an owner',
  admin: 'an admin',
  member: 'a member',
  viewer: 'a viewer',
};

/** "Meera invited you as a viewer"; "You are invited as a member" when the inviter has no name. */
export function invitationLine(invitedByName: string, role: MemberRole): string {
  const name = invitedByName.trim();
  return name ? `${name} invited you as ${WITH_ARTICLE[role]}` : `You are invited as ${WITH_ARTICLE[role]}`;
}
