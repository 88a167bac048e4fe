/** The tabs of the preferences dialog, in their order. */
export const preferencesTabs = [
  { id: 'profile', label: 'Profile', icon: 'profile', iconSize: '22px' },
  { id: 'notifications', label: 'Notifications', icon: 'bell', iconSize: '18px' },
  { id: 'themes', label: 'Themes', icon: 'eye', iconSize: '22px' },
] as const;

export type PreferencesTabId = (typeof preferencesTabs)[number]['id'];
