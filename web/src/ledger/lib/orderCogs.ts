// The order cost of goods on the app's gateway client.
import { backendClient } from '../../core/backendClient.ts';
import { createOrderCogs } from './orderCogsOperations.ts';
import { postJournalEntry } from './postingService.ts';

export type { OrderCogsPosting, OrderCogsPostingRequest, OrderCogsRequest } from './orderCogsOperations.ts';
export type { OrderCostResult, ProductCost, Shortage } from '../../../../shared/ledger/orderCost.ts';
export {
  InventoryCostingError,
  consumeFifo,
  consumeLayers,
  expiringLots,
  fefoOrder,
  replayCostLayers,
  sortMovements,
} from '../../../../shared/ledger/costLayers.ts';

/**
 * Bound once to the app's client and its posting function. `createOrderCogs` takes both as
 * arguments, so the same logic also runs on a fake client with a posting service of its own.
 */
export const { computeOrderCogs, postedOrderCogs, postOrderCogs } = createOrderCogs(backendClient, { postJournalEntry });
