// Every page is its own module, fetched the first time its route renders.
import { lazyPage } from './lazyPage.ts';

export const AuthPage = lazyPage(() => import('../../workspace/pages/Auth.tsx'), 'Auth');
export const IndexPage = lazyPage(() => import('./Index.tsx'), 'Index');
export const NotFoundPage = lazyPage(() => import('./NotFound.tsx'), 'NotFound');
export const FramedNotFoundPage = lazyPage(() => import('./FramedNotFound.tsx'), 'FramedNotFound');
