// Start-up: the backend client is created as the core loads, then the service worker is
// registered, then the guard for page modules that fail to load, then the texts of the stored
// language (Uzbek comes as a chunk of its own), then the application inside its error boundary.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import './core/backendClient.ts';
import { AppErrorBoundary } from './core/errors/AppErrorBoundary.tsx';
import { loadLanguage } from './core/language/dictionaries.ts';
import { storedLanguage } from './core/language/lookup.ts';
import { registerServiceWorker } from './core/pwa/registerServiceWorker.ts';
import { installChunkReloadGuard } from './core/routes/chunkReload.ts';
import './index.css';

registerServiceWorker();
installChunkReloadGuard();

const root = document.getElementById('root');
if (!root) throw new Error('The host page has no #root element');

const mount = () =>
  createRoot(root).render(
    <StrictMode>
      <AppErrorBoundary>
        <App />
      </AppErrorBoundary>
    </StrictMode>,
  );
// Texts that cannot be fetched leave the screen in Russian rather than blank.
loadLanguage(storedLanguage()).then(mount, mount);
