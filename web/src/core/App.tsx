import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter } from 'react-router-dom';
import { SingleToaster, Toaster } from '../controls/ui/toaster.tsx';
import { AuthProvider } from './auth/AuthProvider.tsx';
import { LanguageDomSync, LanguageProvider } from './language/LanguageProvider.tsx';
import { InstallBanner } from './pwa/InstallBanner.tsx';
import { queryClient } from './queryClient.ts';
import { AppRoutes } from './routes/AppRoutes.tsx';
import type { RouteTable } from './routes/routeTable.ts';
import { ThemeProvider } from './theme/ThemeProvider.tsx';

/**
 * The root, over the route table the app assembles. The theme and the language reach every
 * screen, the toasts (the one-at-a-time viewport, then the app-wide one) work outside the
 * router, and every page and the install banner can read the session. Tooltips have their provider where they are drawn (the collapsed
 * sidebar rail, the purchase wizard, a locked write button), so the sign-in page does not load them.
 */
export function App({ routes }: { routes: RouteTable }) {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <LanguageProvider>
          <LanguageDomSync />
          <SingleToaster />
          <Toaster />
          <BrowserRouter>
            <AuthProvider>
              <AppRoutes routes={routes} />
              <InstallBanner />
            </AuthProvider>
          </BrowserRouter>
        </LanguageProvider>
      </ThemeProvider>
    </QueryClientProvider>
  );
}
