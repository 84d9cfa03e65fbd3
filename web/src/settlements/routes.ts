// The addresses of the staff and payroll page and of the settlements.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const SETTLEMENTS_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/employees', () => import('./pages/Employees.tsx'), 'Employees'),
    pageRoute('/settlements', () => import('./pages/Settlements.tsx'), 'Settlements'),
  ],
};
