// The budget commands bound to the app's gateway client; the hooks add keys and toasts.
import { backendClient } from '../../core/backendClient.ts';
import { createBudgetCommands } from './budgets.ts';

export const budgetCommands = createBudgetCommands(backendClient);
