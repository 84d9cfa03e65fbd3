// The production reads and writes bound to the app's gateway client; the hooks add keys and toasts.
import { backendClient } from '../../core/backendClient.ts';
import { createProductionApi } from './production.ts';

export const productionApi = createProductionApi(backendClient);
