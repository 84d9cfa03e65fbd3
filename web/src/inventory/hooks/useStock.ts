// Warehouses, the catalogue, balances and movements: cached reads scoped by the company, and
// the writes of the stock screens. Balances and movements change only through the server's
// stock functions (one step each); catalogue writes send only the columns their screens edit.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { QUERY_FAMILIES } from '../../ledger/api/keys.ts';
import { STOCK_FAMILIES, stockKeys, type StockFamily } from '../api/keys.ts';
import {
  createProduct,
  createWarehouse,
  deleteProduct,
  deleteWarehouse,
  fetchInventoryBalances,
  fetchInventoryMovements,
  fetchInventoryValuation,
  fetchProducts,
  fetchStockAdjustAccess,
  fetchWarehouses,
  moveStock,
  updateProduct,
  updateWarehouse,
  uploadProductImage,
} from '../api/stock.ts';
import type { StockValue } from '../api/stock.ts';
import type { InventoryBalance, InventoryMovement, Product, ProductValues, StockMovementInput, Warehouse, WarehouseForm } from '../api/types.ts';
import { messageOf } from '../../core/errors/messages.ts';

export const COMPANY_NOT_LOADED = 'Компания не загружена';

export function useStockCompanyId(): string | null {
  return useAuth().company?.id ?? null;
}

/** A change of stock also books its value (account 1300), so the statements are refreshed with it. */
export function invalidateStock(queryClient: QueryClient, ...families: StockFamily[]): Promise<void> {
  const stockMoved = families.some((family) => family === STOCK_FAMILIES.inventory || family === STOCK_FAMILIES.movements);
  const all: string[] = stockMoved ? [...families, QUERY_FAMILIES.ledgerData] : families;
  return Promise.all(all.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}

export function useWarehouses() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.warehouses(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<Warehouse[]> => fetchWarehouses(companyId),
  });
}

export function useProducts() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.products(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<Product[]> => fetchProducts(companyId),
  });
}

export function useInventoryBalances() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.inventory(companyId),
    enabled: companyId !== null,
    queryFn: (): Promise<InventoryBalance[]> => fetchInventoryBalances(companyId),
  });
}

/** The stock at cost, keyed "product:warehouse" and by product, in major units of the base currency. */
export function useInventoryValuation() {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.valuation(companyId),
    enabled: companyId !== null,
    queryFn: fetchInventoryValuation,
    select: stockValueMaps,
  });
}

export type StockValueMaps = { byBalance: Map<string, number>; byProduct: Map<string, number> };

function stockValueMaps(rows: readonly StockValue[]): StockValueMaps {
  const byBalance = new Map<string, number>();
  const byProduct = new Map<string, number>();
  for (const row of rows) {
    const key = `${row.product_id}:${row.warehouse_id ?? ''}`;
    byBalance.set(key, (byBalance.get(key) ?? 0) + row.value);
    byProduct.set(row.product_id, (byProduct.get(row.product_id) ?? 0) + row.value);
  }
  return { byBalance, byProduct };
}

/** The 100 newest movements; the argument only enters the key. */
export function useInventoryMovements(argument?: unknown) {
  const companyId = useStockCompanyId();
  return useQuery({
    queryKey: stockKeys.movements(companyId, argument),
    enabled: companyId !== null,
    queryFn: (): Promise<InventoryMovement[]> => fetchInventoryMovements(companyId),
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
    queryFn: (): Promise<boolean> => fetchStockAdjustAccess(userId, company?.id),
  });
}

export function useCreateWarehouse() {
  const companyId = useStockCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (form: WarehouseForm) => {
      if (!companyId) throw new Error(COMPANY_NOT_LOADED);
      return createWarehouse(companyId, form);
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
    mutationFn: ({ id, ...columns }: { id: string } & Partial<WarehouseForm>) => updateWarehouse(id, columns),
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
    mutationFn: (id: string) => deleteWarehouse(id),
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
      return createProduct(companyId, values);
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
    mutationFn: ({ id, ...columns }: { id: string } & Partial<ProductValues>) => updateProduct(id, columns),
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
    mutationFn: (id: string) => deleteProduct(id),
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
    mutationFn: (input: StockMovementInput) => moveStock(input),
    onSuccess: () => {
      toast.success('Остатки обновлены');
      return invalidateStock(queryClient, STOCK_FAMILIES.inventory, STOCK_FAMILIES.movements);
    },
    onError: (error) => toast.error(`Ошибка: ${messageOf(error)}`),
  });
}

/** Uploads a product photo at the given path and answers its public address; the page reports failures. */
export function useUploadProductImage(): (path: string, file: File) => Promise<string> {
  return uploadProductImage;
}
