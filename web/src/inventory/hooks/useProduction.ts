// Bills of materials and production orders of the signed-in company: cached lists (empty while
// there is no company) and their writes. Each write refreshes its family and says so in a
// toast; a failure shows "Ошибка: " with the message, and the awaited call fails with it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { invalidateProduction, PRODUCTION_FAMILIES, productionKeys, type ProductionFamily } from '../api/keys.ts';
import type { BomChange, NewBom, ProductionOrderChange } from '../api/production.ts';
import { productionApi as production } from '../api/productionCommands.ts';
import type { NewBomItem, ProductionOrderFields } from '../api/productionTypes.ts';
import { messageOf } from '../../core/errors/messages.ts';

const failed = (error: unknown) => toast.error(`Ошибка: ${messageOf(error)}`);

function useCompanyId(): string | null {
  return useAuth().company?.id ?? null;
}

export function useBoms() {
  const companyId = useCompanyId();
  return useQuery({ queryKey: productionKeys.boms(companyId), queryFn: () => production.listBoms(companyId) });
}

export function useProductionOrders() {
  const companyId = useCompanyId();
  return useQuery({ queryKey: productionKeys.productionOrders(companyId), queryFn: () => production.listProductionOrders(companyId) });
}

/** A write that refreshes `family` and shows `done` on success. */
function useProductionWrite<Input, Result>(family: ProductionFamily, done: string, write: (input: Input) => Promise<Result>) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    onSuccess: () => {
      toast.success(done);
      return invalidateProduction(queryClient, family);
    },
    onError: failed,
  });
}

export function useCreateProductionOrder() {
  const companyId = useCompanyId();
  const userId = useAuth().user?.id ?? null;
  return useProductionWrite(PRODUCTION_FAMILIES.productionOrders, 'Производственный заказ создан', (fields: ProductionOrderFields) =>
    production.createProductionOrder(companyId, userId, fields),
  );
}

export function useUpdateProductionOrder() {
  return useProductionWrite(PRODUCTION_FAMILIES.productionOrders, 'Заказ обновлён', (change: ProductionOrderChange) => production.updateProductionOrder(change));
}

export function useDeleteProductionOrder() {
  return useProductionWrite(PRODUCTION_FAMILIES.productionOrders, 'Заказ удалён', (id: string) => production.deleteProductionOrder(id));
}

export function useCreateBom() {
  const companyId = useCompanyId();
  return useProductionWrite(PRODUCTION_FAMILIES.boms, 'Спецификация создана', (bill: NewBom) => production.createBom(companyId, bill));
}

/** Header fields of a bill; given `items`, its components are replaced by them in the same step. */
export function useUpdateBom() {
  return useProductionWrite(PRODUCTION_FAMILIES.boms, 'Спецификация обновлена', (change: BomChange) => production.updateBom(change));
}

export function useDeleteBom() {
  return useProductionWrite(PRODUCTION_FAMILIES.boms, 'Спецификация удалена', (id: string) => production.deleteBom(id));
}

export function useAddBomItem() {
  return useProductionWrite(PRODUCTION_FAMILIES.boms, 'Компонент добавлен', (item: NewBomItem) => production.addBomItem(item));
}

export function useDeleteBomItem() {
  return useProductionWrite(PRODUCTION_FAMILIES.boms, 'Компонент удалён', (id: string) => production.deleteBomItem(id));
}
