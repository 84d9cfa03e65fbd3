// The frame's own page: a signed-in address without its page, inside the frame.
import { lazyPage } from '../core/routes/lazyPage.ts';

export const FramedNotFoundPage = lazyPage(() => import('./pages/FramedNotFound.tsx'), 'FramedNotFound');
