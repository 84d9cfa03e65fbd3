// The application as the entry mounts it: the core's providers and routes, and what the areas
// put into the signed-in frame (the frame itself imports no product area).
import { APP_FRAME_SLOTS } from './appSlots.ts';
import { App as CoreApp } from './core/App.tsx';
import { FrameSlotsContext } from './layout/components/frameSlots.ts';

export function App() {
  return (
    <FrameSlotsContext.Provider value={APP_FRAME_SLOTS}>
      <CoreApp />
    </FrameSlotsContext.Provider>
  );
}
