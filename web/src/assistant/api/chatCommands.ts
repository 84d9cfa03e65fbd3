// The chat's reads and writes bound to the app's gateway client; the hooks add keys and toasts.
import { backendClient } from '../../core/backendClient.ts';
import { createChatApi } from './chat.ts';

export const chatApi = createChatApi(backendClient);
