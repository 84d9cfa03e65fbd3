// The crm area's addresses: the operator's sales page, for platform administrators (the page
// guards itself and sends anybody else to "/").
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const CRM_ROUTES: AreaRoutes = {
  guarded: [pageRoute('/admin/crm', () => import('./pages/AdminCrm.tsx'), 'AdminCrm')],
};
