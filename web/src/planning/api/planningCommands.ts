// The planning reads and writes bound to the app's gateway client; the hooks add keys and toasts.
import { backendClient } from '../../core/backendClient.ts';
import { createPlanningApi } from './planning.ts';

export const planningApi = createPlanningApi(backendClient);
