/*
 * Wraps the three-step PurchaseWizard in the dashboard frame under a page header; the page holds
 * no state and passes the wizard no props, so the wizard runs itself.
 */
import { PageHeader } from '../../controls/PageHeader.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import { PurchaseWizard } from '../components/PurchaseWizard.tsx';

/** "/purchases/new": goods bought from a supplier, recorded in three steps. */
export function PurchaseCreate() {
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader title="Новая закупка" description="Приход товара от поставщика на склад" />
        <PurchaseWizard />
      </div>
    </DashboardLayout>
  );
}
