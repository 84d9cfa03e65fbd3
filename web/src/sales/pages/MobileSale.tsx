// The seller's quick sale, made for a phone: one client, a cart of goods, paid now from a cash
// box or left as the client's debt, sold in one server step (the screen's hook). "Сегодня"
// counts the seller's sales by the device's local day. Clients and products are found on the
// server as the seller types, each product with its stock in the sale's warehouse; no whole
// list of the company is read.
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/index.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { SaleClientSection } from '../components/quickSale/SaleClientSection.tsx';
import { SalePaymentSection } from '../components/quickSale/SalePaymentSection.tsx';
import { SaleProductSection } from '../components/quickSale/SaleProductSection.tsx';
import { SaleProductSheet } from '../components/quickSale/SaleProductSheet.tsx';
import { useOrdersSince } from '../hooks/useOrders.ts';
import { saleAmount as amount, useQuickSale } from '../hooks/useQuickSale.ts';
import { dayBefore, localDate, localDayOf } from '../lib/orderForm.ts';
import { UserText } from '../../controls/UserText.tsx';

/** Today's sales of the seller by the local day, cancelled ones left out. */
function useTodaysSales(sellerId: string | null) {
  // An instant stored with a zone may name the day before in its text, so the read starts a
  // day early and each order is placed by its local day.
  const today = localDate();
  const { data: recent = [] } = useOrdersSince(dayBefore(today));
  const todays = recent.filter((order) => localDayOf(order.order_date) === today && (!sellerId || order.sales_rep_id === sellerId) && order.status !== 'cancelled');
  return { count: todays.length, total: todays.reduce((sum, order) => sum + Number(order.total_amount), 0) };
}

export function MobileSale() {
  const { profile } = useAuth();
  const { t } = useLanguage();
  const sale = useQuickSale();
  const { seller, warehouse, stored, currency } = sale;
  const today = useTodaysSales(seller?.id ?? null);

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-md flex-col gap-4 pb-24">
        <header className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <h1 className="text-2xl font-bold">{t('quickSale.title')}</h1>
            <p className="truncate text-sm text-muted-foreground">
              <UserText>{seller?.full_name || profile?.full_name || ''}</UserText> · {warehouse ? <UserText>{warehouse.name}</UserText> : t('quickSale.noWarehouseShort')}
            </p>
          </div>
          <div className="text-right" data-testid="sale-today">
            <div className="text-xs text-muted-foreground">{t('quickSale.today')}</div>
            <div className="text-sm font-semibold tabular-nums">{today.count} · {amount(today.total)} {currency}</div>
          </div>
        </header>

        {stored && (
          <div role="status" className="rounded-lg border border-sky-300 bg-sky-50 p-3 text-sm text-sky-900 dark:border-sky-700 dark:bg-sky-950 dark:text-sky-100">
            {t('quickSale.pendingPosting')}
            <span className="mt-1 block font-medium">{stored.refusal}</span>
          </div>
        )}

        <SaleClientSection sale={sale} />
        <SaleProductSection sale={sale} />
        <SalePaymentSection sale={sale} />
      </div>
      <SaleProductSheet sale={sale} />
    </DashboardLayout>
  );
}
