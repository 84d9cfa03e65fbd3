// The application as the entry mounts it: the core's providers and routes, and what the areas
// put into the signed-in frame (the frame itself imports no product area).
import { App as CoreApp } from './core/App.tsx';
import { lazyPage } from './core/routes/lazyPage.ts';
import { FrameSlotsContext, type FrameSlots } from './layout/components/frameSlots.ts';

const SLOTS: FrameSlots = {
  companyBell: lazyPage(() => import('./ledger/components/bell/CompanyNotificationBell.tsx'), 'CompanyNotificationBell'),
};

export function App() {
  return (
    <FrameSlotsContext.Provider value={SLOTS}>
      <CoreApp />
    </FrameSlotsContext.Provider>
  );
}
