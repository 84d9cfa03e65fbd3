export { AppRoutes } from './AppRoutes.tsx';
export { FullScreenLoader } from './FullScreenLoader.tsx';
export { HomeRoute } from './HomeRoute.tsx';
export { NotFound } from './NotFound.tsx';
export { ProtectedRoute } from './ProtectedRoute.tsx';
export { lazyPage } from './lazyPage.ts';
export { installChunkReloadGuard, RELOAD_GUARD_MS, RELOAD_STORAGE_KEY } from './chunkReload.ts';
