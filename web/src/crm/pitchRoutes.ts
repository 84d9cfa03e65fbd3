// The public investor deck: no sign-in, no frame.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const PITCH_ROUTES: AreaRoutes = {
  public: [pageRoute('/pitch', () => import('./pages/Pitch.tsx'), 'Pitch')],
};
