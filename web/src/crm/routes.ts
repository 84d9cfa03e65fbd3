// The crm area's addresses: the operator's sales page, for platform administrators (the page
// guards itself and sends anybody else to "/"), and the public investor deck (no sign-in, no frame).
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const CRM_ROUTES: AreaRoutes = {
  public: [pageRoute('/pitch', () => import('./pages/Pitch.tsx'), 'Pitch')],
  guarded: [pageRoute('/admin/crm', () => import('./pages/AdminCrm.tsx'), 'AdminCrm')],
};
