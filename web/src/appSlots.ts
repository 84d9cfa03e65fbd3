// What the areas put into the signed-in frame (the frame itself imports no product area): the
// company bell, the sidebar's feed and the platform's announcements. Each is fetched the first
// time the frame renders.
import { lazyPage } from './core/routes/lazyPage.ts';
import type { FrameSlots } from './layout/components/frameSlots.ts';

export const APP_FRAME_SLOTS: FrameSlots = {
  companyBell: lazyPage(() => import('./ledger/components/bell/CompanyNotificationBell.tsx'), 'CompanyNotificationBell'),
  sidebarFeed: lazyPage(() => import('./SidebarFeed.tsx'), 'SidebarFeed'),
  announcements: lazyPage(() => import('./admin/components/AnnouncementBanner.tsx'), 'AnnouncementBanner'),
};
