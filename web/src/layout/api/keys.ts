// The frame's query keys: the administrator flag and notifications, and the sidebar's counts.
export const LAYOUT_FAMILIES = {
  platformAdmin: 'platform-admin',
  adminNotifications: 'admin-notifications',
  sidebarBadges: 'sidebar-badges',
} as const;

export const layoutKeys = {
  platformAdmin: (userId: string | null) => [LAYOUT_FAMILIES.platformAdmin, userId] as const,
  adminNotifications: () => [LAYOUT_FAMILIES.adminNotifications] as const,
  sidebarBadges: (companyId: string | null) => [LAYOUT_FAMILIES.sidebarBadges, companyId] as const,
};
