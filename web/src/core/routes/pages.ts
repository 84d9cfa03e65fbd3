// The core's own pages, each its own module fetched the first time it renders.
import { lazyPage } from './lazyPage.ts';

export const NotFoundPage = lazyPage(() => import('./NotFound.tsx'), 'NotFound');
