// The addresses of the staff and payroll page and of the settlements.
// Their pages name keyed texts of their own, fetched with them.
import { withAreaTexts } from '../core/language/dictionaries.ts';
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const SETTLEMENTS_ROUTES: AreaRoutes = {
  guarded: [
    pageRoute('/employees', () => withAreaTexts(import('./pages/Employees.tsx')), 'Employees'),
    pageRoute('/settlements', () => withAreaTexts(import('./pages/Settlements.tsx')), 'Settlements'),
  ],
};
