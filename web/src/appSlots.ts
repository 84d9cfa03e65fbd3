// What the areas put into the signed-in frame (the frame itself imports no product area): the
// company bell and the sidebar's feed. Both are fetched the first time the frame renders.
import { lazyPage } from './core/routes/lazyPage.ts';
import type { FrameSlots } from './layout/components/frameSlots.ts';

export const APP_FRAME_SLOTS: FrameSlots = {
  companyBell: lazyPage(() => import('./ledger/components/bell/CompanyNotificationBell.tsx'), 'CompanyNotificationBell'),
  sidebarFeed: lazyPage(() => import('./SidebarFeed.tsx'), 'SidebarFeed'),
};
