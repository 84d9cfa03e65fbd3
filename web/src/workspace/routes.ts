// The workspace's addresses: signing in, the terms, installing the app, the Telegram mini app,
// the first steps, the profile and the settings (with its help page).
import { lazyPage } from '../core/routes/lazyPage.ts';
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

// One component for both addresses, so moving between them keeps the page.
const SettingsPage = lazyPage(() => import('./pages/Settings.tsx'), 'Settings');

export const WORKSPACE_ROUTES: AreaRoutes = {
  public: [
    pageRoute('/auth', () => import('./pages/Auth.tsx'), 'Auth'),
    pageRoute('/terms-and-conditions', () => import('./pages/TermsAndConditions.tsx'), 'Terms'),
    pageRoute('/install', () => import('./pages/Install.tsx'), 'Install'),
    pageRoute('/telegram-app', () => import('./pages/TelegramApp.tsx'), 'TelegramApp'),
  ],
  guarded: [
    pageRoute('/onboarding', () => import('./pages/Onboarding.tsx'), 'Onboarding'),
    { path: '/settings', name: 'Settings', page: SettingsPage },
    { path: '/help', name: 'Settings', page: SettingsPage },
    pageRoute('/profile', () => import('./pages/Profile.tsx'), 'Profile'),
  ],
};
