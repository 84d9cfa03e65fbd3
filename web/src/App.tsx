// The application as the entry mounts it: the core's providers over the route table the areas'
// lists make, and what the areas put into the signed-in frame (the frame itself imports no
// product area, the core none at all).
import { APP_ROUTES } from './appRoutes.ts';
import { APP_FRAME_SLOTS } from './appSlots.ts';
import { App as CoreApp } from './core/App.tsx';
import { FrameSlotsContext } from './layout/components/frameSlots.ts';

export function App() {
  return (
    <FrameSlotsContext.Provider value={APP_FRAME_SLOTS}>
      <CoreApp routes={APP_ROUTES} />
    </FrameSlotsContext.Provider>
  );
}
