// Every address of the application, assembled from the areas' own lists. The addresses whose
// area or page is still to come stand here until their page arrives with its area's list; until
// then they show the not-found page (inside the frame, for signed-in ones). An area's list is
// its routes.ts, which only this assembly imports: not its public.ts, whose hooks would join the
// app's first script, and whose lazy pages would lead back to the areas that use those hooks.
import { routeToCome, type PageRoute, type RouteTable } from './core/routes/routeTable.ts';
import { ADMIN_ROUTES } from './admin/routes.ts';
import { ASSISTANT_ROUTES } from './assistant/routes.ts';
import { COUNTERPARTIES_ROUTES } from './counterparties/routes.ts';
import { CRM_ROUTES } from './crm/routes.ts';
import { PITCH_ROUTES } from './crm/pitchRoutes.ts';
import { INVENTORY_ROUTES } from './inventory/routes.ts';
import { FramedNotFoundPage } from './layout/routes.ts';
import { LEDGER_ROUTES } from './ledger/routes.ts';
import { PLANNING_ROUTES } from './planning/routes.ts';
import { REPORTS_ROUTES } from './reports/routes.ts';
import { SALES_ROUTES } from './sales/routes.ts';
import { SETTLEMENTS_ROUTES } from './settlements/routes.ts';
import { WORKSPACE_ROUTES } from './workspace/routes.ts';

const AREAS = [WORKSPACE_ROUTES, LEDGER_ROUTES, INVENTORY_ROUTES, SALES_ROUTES, COUNTERPARTIES_ROUTES, SETTLEMENTS_ROUTES, REPORTS_ROUTES, PLANNING_ROUTES, ASSISTANT_ROUTES, ADMIN_ROUTES, CRM_ROUTES, PITCH_ROUTES];

const PUBLIC_TO_COME: PageRoute[] = [];

const GUARDED_TO_COME = [
  routeToCome('/admin/announcements', 'AdminAnnouncements'),
  routeToCome('/admin/feature-flags', 'AdminFeatureFlags'),
  routeToCome('/admin/health', 'AdminHealth'),
  routeToCome('/admin/stats', 'AdminStats'),
  routeToCome('/admin/settings', 'AdminSettings'),
  routeToCome('/admin/site', 'AdminSite'),
];

export const APP_ROUTES: RouteTable = {
  public: [...AREAS.flatMap((area) => area.public ?? []), ...PUBLIC_TO_COME],
  guarded: [...AREAS.flatMap((area) => area.guarded ?? []), ...GUARDED_TO_COME],
  home: REPORTS_ROUTES.home?.page ?? null,
  framedNotFound: FramedNotFoundPage,
};
