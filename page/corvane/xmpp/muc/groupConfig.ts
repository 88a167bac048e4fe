/** The privilege configuration a new channel is created with, by channel type. */

const GROUP_AFFILIATE_PRIVILEGES = {
  addAffiliate: 'member',
  affiliationChange: 'moderator',
  appInstall: 'moderator',
  appUsage: 'member',
  configChange: 'moderator',
  deleteSelfPost: 'member',
  leave: 'member',
  muteGroup: 'member',
  post: 'member',
  profileChange: 'member',
  removeAffiliate: 'member',
  viewMemberList: 'member',
  viewModeratorList: 'member',
} as const;

export interface GroupConfig {
  type: 'open' | 'close';
  loudNotification: { nameChange: 'member' };
  privileges: { teamMember: Record<string, string>; groupAffiliate: Record<string, string> };
}

/** A new object on every call, so that a caller may change it freely. */
export function getGroupConfig(type: unknown): GroupConfig {
  const open = type === 'open';
  return {
    type: open ? 'open' : 'close',
    loudNotification: { nameChange: 'member' },
    privileges: {
      teamMember: open ? { join: 'member' } : {},
      groupAffiliate: { ...GROUP_AFFILIATE_PRIVILEGES },
    },
  };
}
