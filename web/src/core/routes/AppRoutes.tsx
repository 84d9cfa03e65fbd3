/*
 * Turns the route table into router elements: public pages render bare, the home address and
 * guarded pages sit inside ProtectedRoute, and the catch-all shows the not-found page. The router
 * ranks paths by specificity, so the catch-all wins only when no other route matches.
 */
import { Suspense } from 'react';
import { Route, Routes } from 'react-router-dom';
import { FullScreenLoader } from './FullScreenLoader.tsx';
import { HomeRoute } from './HomeRoute.tsx';
import { NotFoundPage } from './pages.ts';
import { ProtectedRoute } from './ProtectedRoute.tsx';
import type { PageRoute, RouteTable } from './routeTable.ts';

/**
 * The property is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 */
function pageOf({ page: Page }: PageRoute) {
  return <Page />;
}

/** The route table as the app assembles it; while a page's module is fetched the whole screen shows the loader. */
export function AppRoutes({ routes }: { routes: RouteTable }) {
  return (
    <Suspense fallback={<FullScreenLoader />}>
      <Routes>
        {routes.public.map((entry) => (
          <Route key={entry.path} path={entry.path} element={pageOf(entry)} />
        ))}
        <Route
          path="/"
          element={
            <ProtectedRoute>
              <HomeRoute home={routes.home} />
            </ProtectedRoute>
          }
        />
        {routes.guarded.map((entry) => (
          <Route key={entry.path} path={entry.path} element={<ProtectedRoute>{pageOf(entry)}</ProtectedRoute>} />
        ))}
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </Suspense>
  );
}
