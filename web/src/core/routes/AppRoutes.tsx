import { Suspense } from 'react';
import { Route, Routes } from 'react-router-dom';
import { FullScreenLoader } from './FullScreenLoader.tsx';
import { HomeRoute } from './HomeRoute.tsx';
import { FramedNotFoundPage, NotFoundPage } from './pages.ts';
import { ProtectedRoute } from './ProtectedRoute.tsx';
import { GUARDED_ROUTES, PUBLIC_ROUTES, type PageRoute } from './routeTable.ts';

function pageOf({ page: Page }: PageRoute) {
  return Page ? <Page /> : <NotFoundPage />;
}

// A signed-in route whose page is not there yet shows the not-found message inside the frame.
function guardedPageOf({ page: Page }: PageRoute) {
  return Page ? <Page /> : <FramedNotFoundPage />;
}

/** The route table; while a page's module is fetched the whole screen shows the loader. */
export function AppRoutes() {
  return (
    <Suspense fallback={<FullScreenLoader />}>
      <Routes>
        {PUBLIC_ROUTES.map((entry) => (
          <Route key={entry.path} path={entry.path} element={pageOf(entry)} />
        ))}
        <Route
          path="/"
          element={
            <ProtectedRoute>
              <HomeRoute />
            </ProtectedRoute>
          }
        />
        {GUARDED_ROUTES.map((entry) => (
          <Route key={entry.path} path={entry.path} element={<ProtectedRoute>{guardedPageOf(entry)}</ProtectedRoute>} />
        ))}
        <Route path="*" element={<NotFoundPage />} />
      </Routes>
    </Suspense>
  );
}
