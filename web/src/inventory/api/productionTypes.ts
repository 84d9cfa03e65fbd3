// The production rows the screens read and write: bills of materials with their components,
// and production orders. Decimals may come as text.
import type { Insert, Row } from '../../core/backendClient/schema.ts';

export type Bom = Row<'bom'>;
export type BomItem = Row<'bom_items'>;
export type ProductionOrder = Row<'production_orders'>;
export type { ProductionOrderPriority, ProductionOrderStatus } from '../../../../shared/columnValues.ts';

export type BomItemWithProduct = Pick<BomItem, 'id' | 'bom_id' | 'component_product_id' | 'component_name' | 'quantity' | 'unit' | 'unit_cost'> & {
  /** Absent for a component known only by its name. */
  component_product?: Pick<Row<'products'>, 'id' | 'name' | 'purchase_price'> & Partial<Pick<Row<'products'>, 'currency'>> | null;
};

export type BomWithItems = Pick<Bom, 'id' | 'product_id' | 'name' | 'version' | 'notes' | 'is_active' | 'created_at'> & {
  product: Pick<Row<'products'>, 'id' | 'name' | 'sku'> | null;
  bom_items?: BomItemWithProduct[] | null;
};

/** The five header fields a bill is written with. */
export type BomHeader = Pick<Bom, 'product_id' | 'name' | 'version' | 'notes' | 'is_active'>;

/** A component as the dialog writes it. */
export type BomItemInput = {
  component_product_id: string | null;
  component_name: string;
  quantity: number;
  unit: string;
  unit_cost: number;
};

export type NewBomItem = BomItemInput & { bom_id: string };

export type ProductionOrderWithProduct = Pick<
  ProductionOrder,
  | 'id' | 'order_number' | 'product_id' | 'quantity' | 'unit' | 'priority' | 'status' | 'planned_start_date' | 'planned_end_date'
  | 'actual_start_date' | 'actual_end_date' | 'notes' | 'created_at'
> & { product: Pick<Row<'products'>, 'id' | 'name' | 'sku'> | null };

/** What a screen writes into a production order; the number, company and author are the hook's. */
export type ProductionOrderFields = Omit<Insert<'production_orders'>, 'id' | 'company_id' | 'order_number' | 'created_by' | 'created_at'>;
