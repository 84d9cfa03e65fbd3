// Start-up: the backend client is created as the core loads, then the service worker is
// registered, then the guard for page modules that fail to load, then the application
// inside its error boundary.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import './core/backendClient.ts';
import { AppErrorBoundary } from './core/errors/AppErrorBoundary.tsx';
import { registerServiceWorker } from './core/pwa/registerServiceWorker.ts';
import { installChunkReloadGuard } from './core/routes/chunkReload.ts';
import './index.css';

registerServiceWorker();
installChunkReloadGuard();

const root = document.getElementById('root');
if (!root) throw new Error('The host page has no #root element');

createRoot(root).render(
  <StrictMode>
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>
  </StrictMode>,
);
