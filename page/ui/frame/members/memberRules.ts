/** The order of a channel's members and what the user may do to each of them. */
import type { BusRecord } from '../../core/records';

export const MEMBER_ROW_HEIGHT_PX = 44;
export const MEMBER_LIST_WIDTH_PX = 450;
const ROWS_SHOWN = 6;

const isAdmin = (member: BusRecord) => member.affiliation === 'moderator';

/** Active before deactivated, admins before the others within each, then the name in lower case. */
export function memberSortKey(member: BusRecord): string {
  const name = typeof member.name === 'string' ? member.name : '';
  return `_${member.isDeactivated ? '1' : '0'}${isAdmin(member) ? 'a' : 'm'}_${name.toLowerCase()}`;
}

export function compareMembers(left: BusRecord, right: BusRecord): number {
  const a = memberSortKey(left);
  const b = memberSortKey(right);
  return a > b ? 1 : a < b ? -1 : 0;
}

export function sortMembers<T extends BusRecord>(members: readonly T[]): T[] {
  return [...members].sort(compareMembers);
}

/** Six rows show; more scroll. */
export function memberListHeight(count: number): number {
  return Math.min(count, ROWS_SHOWN) * MEMBER_ROW_HEIGHT_PX;
}

export interface MemberRowPermissions {
  makeAdmin: boolean;
  removeAdmin: boolean;
  remove: boolean;
  /** Whether the row offers its options at all. */
  options: boolean;
}

/** What the signed-in user (a guest of the team or not) may do to `member` in `channel`. */
export function memberRowPermissions(
  member: BusRecord,
  channel: BusRecord,
  userIsGuest: boolean,
): MemberRowPermissions {
  const adminChange = Boolean(channel.hasAdminChangePrivilege);
  const admin = isAdmin(member);
  const makeAdmin = !admin && !member.guest && adminChange;
  const removeAdmin = admin && adminChange;
  const remove = !userIsGuest && Boolean(channel.hasRemoveMemberPrivilege) && (!admin || adminChange);
  return {
    makeAdmin,
    removeAdmin,
    remove,
    options: member.type !== 'owner' && (makeAdmin || removeAdmin || remove),
  };
}
