// The assistant's addresses: the AI chat and the accounting control page, which hands its
// questions to the chat.
import { pageRoute, type AreaRoutes } from '../core/routes/routeTable.ts';

export const ASSISTANT_ROUTES: AreaRoutes = {
  guarded: [pageRoute('/ai-chat', () => import('./pages/AiChat.tsx'), 'AiChat'), pageRoute('/control', () => import('./pages/Control.tsx'), 'Control')],
};
