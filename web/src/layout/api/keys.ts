// The frame's query keys: the administrator flag and notifications. The menu's counts are the
// areas' own (their keys sit in the families of the rows they count).
export const LAYOUT_FAMILIES = {
  platformAdmin: 'platform-admin',
  adminNotifications: 'admin-notifications',
} as const;

export const layoutKeys = {
  platformAdmin: (userId: string | null) => [LAYOUT_FAMILIES.platformAdmin, userId] as const,
  adminNotifications: () => [LAYOUT_FAMILIES.adminNotifications] as const,
};
