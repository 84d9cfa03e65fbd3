// Bills of materials and production orders over a gateway client: plain functions, so the app
// and the tests against a real gateway run the same code; the hooks add keys and toasts.
// Nothing here touches stock or money. A bill and its components are written by one server
// step (`save_bom`), so a refused save leaves the bill as it was.
import type { BackendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type {
  Bom,
  BomHeader,
  BomItem,
  BomItemInput,
  BomWithItems,
  NewBomItem,
  ProductionOrder,
  ProductionOrderFields,
  ProductionOrderWithProduct,
} from './productionTypes.ts';
import { NO_COMPANY } from '../../core/errors/messages.ts';

export type ProductionClient = Pick<BackendClient, 'from' | 'rpc'>;

const BOM_COLUMNS =
  'id, product_id, name, version, notes, is_active, created_at, product:products(id, name, sku), ' +
  'bom_items(id, bom_id, component_product_id, component_name, quantity, unit, unit_cost, component_product:products(id, name, purchase_price, currency))';
const PRODUCTION_ORDER_COLUMNS =
  'id, order_number, product_id, quantity, unit, priority, status, planned_start_date, planned_end_date, actual_start_date, ' +
  'actual_end_date, notes, created_at, product:products(id, name, sku)';

/** "PO-" and the instant in milliseconds written in base 36, upper case. */
export function productionOrderNumber(milliseconds: number): string {
  return `PO-${milliseconds.toString(36).toUpperCase()}`;
}

/** A refusal because the company already has an order under that number. */
function isNumberTaken(error: { code?: string; message?: string } | null): boolean {
  return error?.code === '23505' && /order_number/.test(error.message ?? '');
}

export type NewBom = { bom: BomHeader; items: readonly BomItemInput[] };
/** Header fields to change; with `items`, the bill's components are replaced by them in the same step. */
export type BomChange = { id: string; items?: readonly BomItemInput[] } & Partial<BomHeader>;
export type ProductionOrderChange = { id: string } & Partial<ProductionOrderFields>;

const headerOf = (bom: Partial<BomHeader>): Partial<BomHeader> =>
  Object.fromEntries((['product_id', 'name', 'version', 'notes', 'is_active'] as const).filter((key) => bom[key] !== undefined).map((key) => [key, bom[key]]));

const itemsOf = (items: readonly BomItemInput[]) =>
  items.map((item) => ({
    component_product_id: item.component_product_id || null,
    component_name: item.component_name,
    quantity: item.quantity,
    unit: item.unit,
    unit_cost: item.unit_cost,
  }));

export function createProductionApi(client: ProductionClient, now: () => number = Date.now) {
  async function saveBom(bom: Partial<BomHeader> & { id?: string }, items: readonly BomItemInput[]): Promise<Bom> {
    const { data, error } = await client.rpc('save_bom', { p_bom: bom, p_items: itemsOf(items) });
    if (error) throw error;
    return data;
  }

  return {
    /** Every bill of the company, newest first, with its product and its components in order. */
    listBoms: async (companyId: string | null): Promise<BomWithItems[]> =>
      companyId
        ? listOf(
            client
              .from('bom')
              .select(BOM_COLUMNS)
              .eq('company_id', companyId)
              .order('created_at', { ascending: false })
              .order('line_no', { referencedTable: 'bom_items' })
              .returns<BomWithItems>(),
          )
        : [],

    listProductionOrders: async (companyId: string | null): Promise<ProductionOrderWithProduct[]> =>
      companyId
        ? listOf(
            client
              .from('production_orders')
              .select(PRODUCTION_ORDER_COLUMNS)
              .eq('company_id', companyId)
              .order('created_at', { ascending: false })
              .returns<ProductionOrderWithProduct>(),
          )
        : [],

    /** A new bill with exactly its five header fields and every component, in one step. */
    async createBom(companyId: string | null, { bom, items }: NewBom): Promise<Bom> {
      if (!companyId) throw new Error(NO_COMPANY);
      return saveBom(headerOf(bom), items);
    },

    async updateBom({ id, items, ...fields }: BomChange): Promise<Bom> {
      if (items) return saveBom({ ...headerOf(fields), id }, items);
      const { data, error } = await client.from('bom').update(headerOf(fields)).eq('id', id).select('*').single();
      if (error) throw error;
      return data;
    },

    /** The bill goes with its components. */
    async deleteBom(id: string): Promise<void> {
      const { error } = await client.from('bom').delete().eq('id', id);
      if (error) throw error;
    },

    async addBomItem(item: NewBomItem): Promise<BomItem> {
      const { data, error } = await client.from('bom_items').insert({ ...itemsOf([item])[0], bom_id: item.bom_id }).select('*').single();
      if (error) throw error;
      return data;
    },

    async deleteBomItem(id: string): Promise<void> {
      const { error } = await client.from('bom_items').delete().eq('id', id);
      if (error) throw error;
    },

    /**
     * The given fields, then a fresh number, the company and the author over anything given.
     * Two orders made in the same millisecond would share a number: the second is tried once
     * more under a later one.
     */
    async createProductionOrder(companyId: string | null, userId: string | null, fields: ProductionOrderFields): Promise<ProductionOrder> {
      if (!companyId) throw new Error(NO_COMPANY);
      const insert = (number: string) =>
        client
          .from('production_orders')
          .insert({ ...fields, order_number: number, company_id: companyId, created_by: userId })
          .select('*')
          .single();
      const first = now();
      let result = await insert(productionOrderNumber(first));
      if (isNumberTaken(result.error)) result = await insert(productionOrderNumber(Math.max(now(), first + 1)));
      if (result.error) throw result.error;
      return result.data;
    },

    async updateProductionOrder({ id, ...fields }: ProductionOrderChange): Promise<ProductionOrder> {
      const { data, error } = await client.from('production_orders').update(fields).eq('id', id).select('*').single();
      if (error) throw error;
      return data;
    },

    async deleteProductionOrder(id: string): Promise<void> {
      const { error } = await client.from('production_orders').delete().eq('id', id);
      if (error) throw error;
    },
  };
}

export type ProductionApi = ReturnType<typeof createProductionApi>;
