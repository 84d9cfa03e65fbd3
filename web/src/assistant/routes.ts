// The assistant's addresses: the AI chat.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const ASSISTANT_ROUTES: AreaRoutes = {
  guarded: [pageRoute('/ai-chat', () => import('./pages/AiChat.tsx'), 'AiChat')],
};
