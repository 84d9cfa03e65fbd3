// Warehouses, the catalogue, balances and movements: cached reads scoped by the company, and
// the writes of the stock screens. Balances and movements change only through the server's
// stock functions (one step each); catalogue writes send only the columns their screens edit.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { Update } from '../../core/backendClient/schema.ts';
import type { Json } from '../../../../shared/database.ts';
import { STOCK_FAMILIES, stockKeys, type StockFamily } from '../api/keys.ts';
import type { InventoryBalance, InventoryMovement, Product, ProductValues, StockMovementInput, Warehouse, WarehouseForm } from '../api/types.ts';

export const COMPANY_NOT_LOADED = 'Компания не загружена';

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error));

export function useStockCompanyId(): string | null {
  return useAuth().company?.id ?? null;
}

export function invalidateStock(queryClient: QueryClient, ...families: StockFamily[]): Promise<void> {
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}


const WAREHOUSE_COLUMNS = ['name', 'address', 'description', 'is_default', 'is_active'] as const;
const PRODUCT_COLUMNS = [
  'name', 'sku', 'variant', 'barcode', 'description', 'category_id', 'unit', 'purchase_price', 'sale_price', 'currency',
  'min_stock_level', 'is_active', 'track_rolls', 'track_expiry', 'image_url', 'custom_fields',
] as const;

/** The product columns the caller gave, as the table takes them (custom values are JSON). */
function productColumns(values: Partial<ProductValues>): Update<'products'> {
  const { custom_fields: custom, ...rest } = pick<ProductValues, (typeof PRODUCT_COLUMNS)[number]>(values, PRODUCT_COLUMNS);
  return custom === undefined ? rest : { ...rest, custom_fields: custom as Json };
}

/** Only the listed columns that the caller gave. */
function pick<Row, K extends keyof Row & string>(values: Partial<Row>, columns: readonly K[]): Pick<Partial<Row>, K> {
  return Object.fromEntries(columns.filter((column) => values[column] !== undefined).map((column) => [column, values[column]])) as Pick<Partial<Row>, K>;
}

export function useWarehouses() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.warehouses(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<Warehouse[]> =>
      listOf(backendClient.from('warehouses').select('*').eq('company_id', companyId)
        .order('is_default', { ascending: false }).order('name', { ascending: true })),
  });
}

export function useProducts() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.products(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<Product[]> =>
      listOf(backendClient.from('products').select('*, category:categories(name, color)').eq('company_id', companyId).order('name', { ascending: true }).returns<Product>()),
  });
}

export function useInventoryBalances() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.inventory(companyId),
    enabled: companyId !== null,
    queryFn: async (): Promise<InventoryBalance[]> =>
      listOf(backendClient.from('inventory').select('*, product:products(*), warehouse:warehouses(*)').eq('company_id', companyId).returns<InventoryBalance>()),
  });
}

/** The 100 newest movements; the argument only enters the key. */
export function useInventoryMovements(argument?: unknown) {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.movements(companyId, argument),
    enabled: companyId !== null,
    queryFn: async (): Promise<InventoryMovement[]> =>
      listOf(backendClient.from('inventory_movements')
        .select('id, product_id, warehouse_id, movement_type, quantity, reference_type, notes, created_at, product:products(name, sku, variant), warehouse:warehouses(name)')
        .eq('company_id', companyId).order('created_at', { ascending: false }).limit(100).returns<InventoryMovement>()),
  });
}

/** Whether the signed-in user may correct roll lengths in the company; false when the read fails. */
export function useStockAdjustAccess() {
  const { user, company } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: stockKeys.adjustAccess(userId),
    enabled: userId !== null,
    staleTime: 60_000,
    queryFn: async (): Promise<boolean> => {
      let query = backendClient.from('stock_adjust_access').select('user_id').eq('user_id', userId);
      if (company?.id) query = query.eq('company_id', company.id);
      const { data, error } = await query.limit(1);
      return !error && (data ?? []).length > 0;
    },
  });
}

export function useCreateWarehouse() {
  const companyId = useStockCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (form: WarehouseForm) => {
      if (!companyId) throw new Error(COMPANY_NOT_LOADED);
      const { data, error } = await backendClient.from('warehouses').insert({ ...pick<WarehouseForm, (typeof WAREHOUSE_COLUMNS)[number]>(form, WAREHOUSE_COLUMNS), name: form.name, company_id: companyId }).select('*').single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      toast.success('Склад создан');
      return invalidateStock(queryClient, STOCK_FAMILIES.warehouses);
    },
    onError: (error) => toast.error(`Ошибка создания склада: ${messageOf(error)}`),
  });
}

export function useUpdateWarehouse() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, ...columns }: { id: string } & Partial<WarehouseForm>) => {
      const { error } = await backendClient.from('warehouses').update(pick<Update<'warehouses'>, (typeof WAREHOUSE_COLUMNS)[number]>(columns, WAREHOUSE_COLUMNS)).eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Склад обновлён');
      return invalidateStock(queryClient, STOCK_FAMILIES.warehouses);
    },
    onError: (error) => toast.error(`Ошибка обновления: ${messageOf(error)}`),
  });
}

export function useDeleteWarehouse() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      const { error } = await backendClient.from('warehouses').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Склад удалён');
      return invalidateStock(queryClient, STOCK_FAMILIES.warehouses);
    },
    onError: (error) => toast.error(`Ошибка удаления: ${messageOf(error)}`),
  });
}

export function useCreateProduct() {
  const companyId = useStockCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (values: ProductValues) => {
      if (!companyId) throw new Error(COMPANY_NOT_LOADED);
      const row = { ...productColumns(values), name: values.name, variant: values.variant ?? null, track_rolls: values.track_rolls ?? false, company_id: companyId };
      const { data, error } = await backendClient.from('products').insert(row).select('*').single();
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      toast.success('Товар создан');
      return invalidateStock(queryClient, STOCK_FAMILIES.products);
    },
    onError: (error) => toast.error(`Ошибка создания товара: ${messageOf(error)}`),
  });
}

export function useUpdateProduct() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ id, ...columns }: { id: string } & Partial<ProductValues>) => {
      const { error } = await backendClient.from('products').update(productColumns(columns)).eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('Товар обновлён');
      return invalidateStock(queryClient, STOCK_FAMILIES.products);
    },
    onError: (error) => toast.error(`Ошибка обновления: ${messageOf(error)}`),
  });
}

/** Deletes a product; the caller reports a failure (a product still in use is refused). */
export function useDeleteProduct() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (id: string) => {
      const { error } = await backendClient.from('products').delete().eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => {
      toast.success('ТМЦ удалена');
      return invalidateStock(queryClient, STOCK_FAMILIES.products);
    },
  });
}

/** The manual receipt or write-off of an ordinary product: one server step, balance and movement together. */
export function useStockMovement() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: StockMovementInput) => {
      const { data, error } = await backendClient.rpc('stock_move', {
        p_product_id: input.product_id,
        p_warehouse_id: input.warehouse_id,
        p_movement_type: input.movement_type,
        p_quantity: input.quantity,
        p_notes: input.notes || undefined,
      });
      if (error) throw error;
      return data;
    },
    onSuccess: () => {
      toast.success('Остатки обновлены');
      return invalidateStock(queryClient, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}
