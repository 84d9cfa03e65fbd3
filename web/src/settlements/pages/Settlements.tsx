// "/settlements": who owes whom, order by order. Receivables of shipped sales orders, payables
// of posted purchase orders and the staff's salary balances, for a chosen period; beside the
// orders, the prepayments on sales orders not shipped (the client's advance on that order),
// and for the whole period the unsettled opening debts and the advances left to offset, so the
// rows add up to what the books hold. A payment against an order, a salary payment, the
// reconciliation act, and the open tab exported.
import { Download } from 'lucide-react';
import { memo, useCallback, useMemo, useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { nowLocal } from '../../../../shared/today.ts';
import type { ExportTable } from '../../controls/export/index.ts';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { ScrollTable } from '../../controls/ScrollTable.tsx';
import { formatDate, formatNumber } from '../../core/format.ts';
import { StatTile } from '../../controls/StatTile.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Card, CardContent } from '../../controls/ui/card.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../controls/ui/dropdown-menu.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useUnsavedSinceOpen } from '../../controls/ui/unsavedClose.tsx';
import { singleIdOf, useAutoSelectSingle } from '../../controls/useAutoSelectSingle.ts';
import { useWindowRows } from '../../controls/useWindowRows.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { useRequestKey } from '../../core/requestKey.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { useWallets } from '../../ledger/public.ts';
import { monthBounds, useClientBalances, useClients, useSupplierBalances, useSuppliers } from '../../counterparties/public.ts';
import { ORDER_PAYMENT_METHODS, useAddOrderPayment } from '../../sales/public.ts';
import { writeSettlements, type ExportKind } from '../lib/writeSettlements.ts';
import { ReconciliationActDialog } from '../components/ReconciliationActDialog.tsx';
import { SalaryPaymentForm } from '../components/SalaryPaymentForm.tsx';
import { useEmployeeSettlements } from '../hooks/useEmployeeSettlements.ts';
import { usePurchaseOrders, useSalesOrders } from '../hooks/useSettlementSources.ts';
import type { EmployeeSettlement } from '../lib/employeeSettlements.ts';
import {
  decimalPoint,
  exportFileName,
  localDay,
  payableRows,
  periodBounds,
  prepaymentRows,
  readPaymentAmount,
  receivableRows,
  SETTLEMENT_PERIODS,
  standingRows,
  sumOf,
  type SettlementPeriod,
  type SettlementRow,
} from '../lib/settlements.ts';
import { UserText } from '../../controls/UserText.tsx';

type Tab = 'receivables' | 'payables' | 'employees';
/**
 * Derived from the list the sales module exports, so the select, the state and METHOD_KEYS follow
 * that list.
 */
type PaymentMethod = (typeof ORDER_PAYMENT_METHODS)[number];
/**
 * What the payment dialog keeps of the row it was opened from. `remaining` is copied at opening
 * and is the ceiling submitPayment checks against, so a later refresh of the rows does not move
 * it.
 */
type PaymentTarget = { id: string; type: 'sale' | 'purchase'; name: string; remaining: number };

/**
 * In pixels, and used twice: as the height style of each row and as the height useWindowRows
 * reckons with. The two must agree, or the spacer rows would not match the rows they stand for.
 */
const ROW_HEIGHT = 56;
/**
 * localDay turns the stored text into a day first; when it yields nothing, as a row without a date
 * may, a dash is shown in place of a formatted date.
 */
const rowDate = (text: string | null) => {
  const day = localDay(text);
  return day ? formatDate(day) : '—';
};

/**
 * Record over PaymentMethod, so a method added to the shared list does not compile until it has a
 * label here.
 */
const METHOD_KEYS: Record<PaymentMethod, 'settlements.methodCash' | 'settlements.methodCard' | 'settlements.methodTransfer' | 'settlements.methodBank'> = {
  cash: 'settlements.methodCash',
  card: 'settlements.methodCard',
  transfer: 'settlements.methodTransfer',
  bank: 'settlements.methodBank',
};

/**
 * Translated once in SettlementTable and handed down, so the rows need no language hook of their
 * own.
 */
type RowLabels = { pay: string; opening: string; advance: string; prepayment: string };
type RowProps = { row: SettlementRow; labels: RowLabels; onPay: (row: SettlementRow) => void };

/**
 * Memoised because the table renders again as its window of rows moves. That helps only while
 * `row`, `labels` and `onPay` keep their identity, which is why the callers build them with
 * useMemo and useCallback. The pay button is drawn for rows of kind 'order' alone; opening,
 * advance and prepayment rows cannot be paid from here.
 */
const SettlementTableRow = memo(function SettlementTableRow({ row, labels, onPay }: RowProps) {
  // Chooses the colour only, and the number keeps its sign: a remaining of -200 is drawn in the
  // income colour, while 200 and also 0 take the expense colour.
  const ahead = row.remaining < 0;
  return (
    <tr className="border-b" style={{ height: ROW_HEIGHT }} data-testid="settlement-row" data-kind={row.kind}>
      <td>
        <Badge variant={row.kind === 'order' ? 'outline' : 'secondary'}>
          {row.kind === 'opening' ? labels.opening : row.kind === 'advance' ? labels.advance : row.orderNumber}
        </Badge>
        {row.kind === 'prepayment' && <div className="text-xs text-muted-foreground">{labels.prepayment}</div>}
      </td>
      <td>
        <UserText as="div" className="font-medium">{row.party.name}</UserText>
        {row.party.phone && <UserText as="div" className="text-xs text-muted-foreground">{row.party.phone}</UserText>}
      </td>
      <td>{rowDate(row.orderDate)}</td>
      <td className="text-right">{row.total > 0 ? formatNumber(row.total) : '—'}</td>
      <td className="text-right text-income">{formatNumber(row.paid)}</td>
      <td className={`text-right font-semibold ${ahead ? 'text-income' : 'text-expense'}`} data-testid="settlement-remaining">{formatNumber(row.remaining)}</td>
      <td className="text-right">{row.kind === 'order' && <Button size="sm" variant="outline" onClick={() => onPay(row)}>{labels.pay}</Button>}</td>
    </tr>
  );
});

type TableProps = { rows: SettlementRow[]; partyLabel: string; empty: string; onPay: (row: SettlementRow) => void };

/**
 * Draws a window of the rows but sums all of them in the footer, so the totals do not depend on
 * the scroll position. Receivables and payables share it, differing in the party label, the empty
 * text and the pay callback.
 */
function SettlementTable({ rows, partyLabel, empty, onPay }: TableProps) {
  const { t } = useLanguage();
  // Depends on `t`, so a stable `t` keeps one labels object and lets the memoised rows skip a
  // render.
  const labels = useMemo<RowLabels>(
    () => ({ pay: t('settlements.pay'), opening: t('settlements.openingRow'), advance: t('settlements.advanceRow'), prepayment: t('settlements.prepaymentNote') }),
    [t],
  );
  // `before` and `after` are the heights of the rows left out above and below, filled by two blank
  // rows so the scrollbar keeps its full length. With 100 rows of 56 and rows 10 to 29 drawn, that
  // is 560 above and 3920 below. The call stands before the empty return because hooks must run on
  // each render.
  const { listRef, items, before, after } = useWindowRows<HTMLTableSectionElement>(rows.length, ROW_HEIGHT);
  // An empty list shows its text in place of the whole table, so no footer of zeros appears.
  if (rows.length === 0) return <p className="py-10 text-center text-muted-foreground">{empty}</p>;
  return (
    <ScrollTable>
      <table className="w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
        <thead>
          <tr className="border-b">
            <th>{t('settlements.order')}</th><th>{partyLabel}</th><th>{t('settlements.date')}</th>
            <th className="text-right">{t('settlements.total')}</th><th className="text-right">{t('settlements.paid')}</th>
            <th className="text-right">{t('settlements.debt')}</th><th aria-label={t('settlements.pay')} />
          </tr>
        </thead>
        <tbody ref={listRef}>
          {before > 0 && <tr style={{ height: before }} aria-hidden="true" />}
          {items.map((item) => <SettlementTableRow key={rows[item.index]!.id} row={rows[item.index]!} labels={labels} onPay={onPay} />)}
          {after > 0 && <tr style={{ height: after }} aria-hidden="true" />}
        </tbody>
        <tfoot>
          <tr className="border-t font-semibold" data-testid="settlement-footer">
            <td colSpan={3}>{t('settlements.totalRow')}</td>
            <td className="text-right">{formatNumber(sumOf(rows, 'total'))}</td>
            <td className="text-right text-income">{formatNumber(sumOf(rows, 'paid'))}</td>
            <td className="text-right text-expense">{formatNumber(sumOf(rows, 'remaining'))}</td>
            <td />
          </tr>
        </tfoot>
      </table>
    </ScrollTable>
  );
}

/**
 * The sign shown is the reverse of the value's: 500 still owed to an employee reads "-500" in the
 * expense colour, and an overpayment stored as -200 reads "+200" in the income colour. Zero is
 * plain. The labels are optional because the footer total is drawn without them.
 */
function Balance({ value, owedLabel, overLabel }: { value: number; owedLabel?: string; overLabel?: string }) {
  if (value > 0) return <div className="text-expense"><div className="font-semibold">-{formatNumber(Math.abs(value))}</div>{owedLabel && <div className="text-xs">{owedLabel}</div>}</div>;
  if (value < 0) return <div className="text-income"><div className="font-semibold">+{formatNumber(Math.abs(value))}</div>{overLabel && <div className="text-xs">{overLabel}</div>}</div>;
  return <span>0</span>;
}

/**
 * A hidden row gives a dash in place of its salary. The amount stays in the employee's own salary
 * currency, which is why the code follows it; UZS is written as the local word.
 */
const salaryLabel = (row: EmployeeSettlement) =>
  row.hidden ? '—' : `${formatNumber(row.monthly_salary)} ${row.salary_currency === 'UZS' ? 'сум' : row.salary_currency}`;

export function Settlements() {
  const { t } = useLanguage();
  const currency = getDefaultCurrency();
  const orders = useSalesOrders();
  const purchases = usePurchaseOrders();
  const clients = useClients();
  const suppliers = useSuppliers();
  const { data: wallets = [] } = useWallets();
  const addPayment = useAddOrderPayment();
  // Kept for the life of the page, so the supplier balances are asked for with unchanged bounds on
  // each render. These are not the bounds of the period chosen in the header.
  const month = useMemo(() => monthBounds(), []);
  const clientBalances = useClientBalances();
  const supplierBalances = useSupplierBalances(month.from, month.to);

  const [tab, setTab] = useState<Tab>('receivables');
  const [period, setPeriod] = useState<SettlementPeriod>('all');
  // Held in state beside `period` and not worked out while rendering, so the object keeps its
  // identity until another period is chosen and the memoised rows below are not rebuilt
  // needlessly. It may be absent, hence the optional reads of start and end.
  const [bounds, setBounds] = useState(() => periodBounds('all'));
  const [payOpen, setPayOpen] = useState(false);
  // Null until a row's pay button is pressed and again after a recorded payment. Closing the
  // dialog by its cancel button leaves the target in place; the next opening overwrites it.
  const [target, setTarget] = useState<PaymentTarget | null>(null);
  // Kept as text, because a half-typed amount need not be a number yet. It is read as a number
  // when the payment is submitted.
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [walletId, setWalletId] = useState('');
  const [salaryOpen, setSalaryOpen] = useState(false);
  // Works on the same state as the select in the dialog, so the wallet can be filled without the
  // user touching it.
  useAutoSelectSingle(wallets, walletId, setWalletId);
  // The last argument names the lone wallet's id for the unsaved check, because the hook above may
  // set that value by itself and it should not count as something the user typed.
  const unsavedPayment = useUnsavedSinceOpen(payOpen && target, { amountText, method, walletId }, { walletId: singleIdOf(wallets) });
  // Made when the payment dialog opens and sent with every press: a double press, or a retry
  // after a lost answer, records the payment once.
  const paymentKey = useRequestKey(payOpen);

  // The staff's figures follow the chosen period too; without bounds both arguments are undefined.
  const employees = useEmployeeSettlements(bounds?.start, bounds?.end);
  // The order of the spreads is the order on screen and in the export: order debts, then
  // prepayments, then the standing rows. The client balances are not among the queries the page
  // waits for, so standingRows must cope with undefined until they arrive, after which the list is
  // rebuilt.
  const receivables = useMemo(
    () => [
      ...receivableRows(orders.data ?? [], clients.data ?? [], bounds),
      ...prepaymentRows(orders.data ?? [], clients.data ?? [], bounds),
      ...standingRows(clients.data ?? [], clientBalances.data, bounds),
    ],
    [orders.data, clients.data, clientBalances.data, bounds],
  );
  // Built like the receivables but without prepayment rows, which exist for sales orders alone.
  // Supplier balances may likewise still be undefined on the first pass.
  const payables = useMemo(
    () => [...payableRows(purchases.data ?? [], suppliers.data ?? [], bounds), ...standingRows(suppliers.data ?? [], supplierBalances.data, bounds)],
    [purchases.data, suppliers.data, supplierBalances.data, bounds],
  );
  // Narrows the table on screen and the count in the tab's title. The export goes through
  // `employees.settlements` itself.
  const activeEmployees = useMemo(() => employees.settlements.filter((row) => row.status === 'active'), [employees.settlements]);

  // Both states are set from the same value in one handler, so the period shown and the bounds
  // used cannot drift apart. The cast holds because the options are drawn from SETTLEMENT_PERIODS.
  const choosePeriod = (value: string) => {
    setPeriod(value as SettlementPeriod);
    setBounds(periodBounds(value as SettlementPeriod));
  };

  // Fills the amount with the whole remaining debt, so paying in full needs no typing: a remaining
  // of 1500.5 puts "1500.5" in the field. The method and the wallet keep what was last chosen.
  const openPayment = useCallback((type: 'sale' | 'purchase', row: SettlementRow) => {
    setTarget({ id: row.id, type, name: row.party.name ?? '', remaining: row.remaining });
    setAmountText(String(row.remaining));
    setPayOpen(true);
  }, []);
  // The table does not know which side it shows, so the order type is bound here. Both wrappers
  // are memoised to keep the rows' `onPay` unchanged between renders.
  const paySale = useCallback((row: SettlementRow) => openPayment('sale', row), [openPayment]);
  const payPurchase = useCallback((row: SettlementRow) => openPayment('purchase', row), [openPayment]);

  // Runs its checks from the amount to the wallet and stops at the first that fails, with one
  // toast. The dialog stays open then and nothing typed is lost.
  const submitPayment = () => {
    // A press while the last request is still running is ignored, as is one without a target.
    if (!target || addPayment.isPending) return;
    const amount = readPaymentAmount(amountText);
    // Null means the text could not be read as an amount, which is why it is tested apart from
    // zero and negative numbers; all three get the same message.
    if (amount === null || amount <= 0) {
      toast.error(t('settlements.badAmount'));
      return;
    }
    // The small allowance absorbs binary rounding in a debt reached by subtraction. 0.3 - 0.1
    // gives 0.19999999999999998, so a typed 0.2 would be refused by a bare comparison; with 1e-9
    // added it passes, while 0.21 is still above the debt.
    if (amount > target.remaining + 1e-9) {
      toast.error(t('settlements.aboveDebt'));
      return;
    }
    // The wallet has no default unless it was filled automatically, so a payment without one is
    // stopped here and not sent.
    if (!walletId) {
      toast.error(t('settlements.chooseWallet'));
      return;
    }
    // One of the two order ids is set, according to the target's type, and the other stays
    // undefined. If the request fails, onSuccess does not run: the dialog, the amount and the
    // request key stay as they were, so pressing again repeats the same request.
    addPayment.mutate(
      {
        order_id: target.type === 'sale' ? target.id : undefined,
        purchase_order_id: target.type === 'purchase' ? target.id : undefined,
        order_type: target.type,
        amount,
        payment_method: method,
        wallet_id: walletId,
        // Dated by the payer's own day, with the instant's offset.
        payment_date: nowLocal(),
        request_key: paymentKey.key,
      },
      {
        onSuccess: () => {
          // The key belongs to the payment just recorded. Without a new one a later payment could
          // be taken for a repeat of it.
          paymentKey.renew();
          setPayOpen(false);
          // The target and the amount are cleared only after success, so until the answer arrives
          // the dialog still shows what is being paid.
          setTarget(null);
          setAmountText('');
        },
      },
    );
  };

  // Built when an export is chosen, from the tab then open and the rows already in memory, so it
  // follows the chosen period without another request.
  const exportTable = (): ExportTable => {
    if (tab === 'employees') {
      // Accrued, paid and balance go out as plain numbers, while the salary is text because it
      // carries its own currency. A hidden employee keeps the name and position and gets a dash in
      // the other four columns, so each row still has six cells to match the headers.
      return {
        title: t('settlements.exportEmployees'),
        headers: [t('settlements.employee'), t('settlements.position'), t('settlements.salary'), t('settlements.accrued'), t('settlements.paidOut'), t('settlements.balance')],
        rows: employees.settlements.map((row) => [
          row.full_name, row.position || '—',
          row.hidden ? '—' : `${formatNumber(row.monthly_salary, 2)} ${row.salary_currency === 'UZS' ? 'сум' : row.salary_currency}`,
          ...(row.hidden ? ['—', '—', '—'] : [row.total_accrued, row.total_paid, row.balance]),
        ]),
      };
    }
    // Both order tabs share one layout of five columns and differ in the title and the party
    // heading. The date and the phone shown on screen are not part of it.
    const rows = tab === 'receivables' ? receivables : payables;
    // An opening or advance row has its label in the order column, as on screen. A prepayment row
    // shows its order number there, without the note the table adds below it. Amounts stay
    // unformatted numbers.
    return {
      title: tab === 'receivables' ? t('settlements.exportReceivables') : t('settlements.exportPayables'),
      headers: [t('settlements.order'), tab === 'receivables' ? t('settlements.client') : t('settlements.supplier'), t('settlements.total'), t('settlements.paid'), t('settlements.debt')],
      rows: rows.map((row) => [
        row.kind === 'opening' ? t('settlements.openingRow') : row.kind === 'advance' ? t('settlements.advanceRow') : row.orderNumber,
        row.party.name || '—', row.total, row.paid, row.remaining,
      ]),
    };
  };
  // The promise can be dropped with `void` because writeSettlements catches what the writers throw
  // and shows the message itself. Both messages are translated here and passed along, and it picks
  // the one for the kind that failed.
  const runExport = (kind: ExportKind) =>
    void writeSettlements(kind, exportTable(), exportFileName(tab), { excel: t('settlements.excelFailed'), pdf: t('settlements.pdfFailed') });

  // Waits for the orders, the parties and the staff, without which the tables would look empty.
  // Wallets and the two balance queries are left out, so the page can appear before them and fill
  // in later. The return below has to stay after all hooks.
  const loading = orders.isLoading || purchases.isLoading || clients.isLoading || suppliers.isLoading || employees.isLoading;
  if (loading) {
    return (
      <DashboardLayout>
        <div className="flex justify-center py-20"><Spinner className="size-8" label={t('settlements.loading')} /></div>
      </DashboardLayout>
    );
  }

  // Adds all rows, whatever their kind, so a negative remaining lowers the total: 1000, 500 and
  // -300 give 1200. The hint under the tile counts rows of kind 'order' alone, so its number can
  // be smaller than the one in the tab's title.
  const owed = sumOf(receivables, 'remaining');
  const owing = sumOf(payables, 'remaining');
  const { totals } = employees;
  // The tile shows the balance without its sign, so this text has to say which way it goes. Above
  // zero it gives the number of people still owed, below zero the number overpaid, and at exactly
  // zero a fixed phrase. If some employees have no rate, the tile appends their number to it.
  const salaryHint = totals.totalBalance > 0
    ? `${t('settlements.salaryOwed')} ${totals.withDebt} ${t('settlements.salaryPeople')}`
    : totals.totalBalance < 0
      ? `${t('settlements.salaryOver')} ${totals.withOverpayment} ${t('settlements.salaryPeople')}`
      : t('settlements.salaryNone');

  // The payment dialog and the salary form stand outside the tabs, so one dialog serves both order
  // tables, told apart by `target.type`. Its form cancels the browser's own submit and calls
  // submitPayment, which makes Enter and the button take the same path. The amount goes through
  // decimalPoint on each change. A row's pay-out button opens the salary form without naming the
  // employee.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-7xl flex-col gap-4">
        <PageHeader
          title={t('settlements.title')}
          description={t('settlements.subtitle')}
          actions={
            <>
              <Select value={period} onValueChange={choosePeriod}>
                <SelectTrigger className="w-48" aria-label={t('settlements.periodLabel')}><SelectValue /></SelectTrigger>
                <SelectContent>
                  {SETTLEMENT_PERIODS.map((option) => <SelectItem key={option.value} value={option.value}>{t(option.key)}</SelectItem>)}
                </SelectContent>
              </Select>
              <ReconciliationActDialog />
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline"><Download aria-hidden="true" />{t('settlements.export')}</Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  <DropdownMenuItem onSelect={() => runExport('excel')}>Excel</DropdownMenuItem>
                  <DropdownMenuItem onSelect={() => runExport('pdf')}>PDF</DropdownMenuItem>
                </DropdownMenuContent>
              </DropdownMenu>
            </>
          }
        />
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
          <StatTile label={t('settlements.owedToUs')} value={`${formatNumber(owed)} ${currency}`} hint={`${receivables.filter((row) => row.kind === 'order').length} ${t('settlements.ordersHint')}`} tone={owed > 0 ? 'income' : 'muted'} />
          <StatTile label={t('settlements.weOwe')} value={`${formatNumber(owing)} ${currency}`} hint={`${payables.filter((row) => row.kind === 'order').length} ${t('settlements.purchasesHint')}`} tone={owing > 0 ? 'expense' : 'muted'} />
          <StatTile
            label={t('settlements.salaryTile')}
            value={`${formatNumber(Math.abs(totals.totalBalance))} ${currency}`}
            hint={totals.withoutRate > 0 ? `${salaryHint} · ${t('settlements.noRate')}: ${totals.withoutRate}` : salaryHint}
            tone={totals.totalBalance > 0 ? 'expense' : 'muted'}
          />
        </div>
        <Tabs value={tab} onValueChange={(value) => setTab(value as Tab)}>
          <TabsList>
            <TabsTrigger value="receivables">{t('settlements.tabReceivables')} ({receivables.length})</TabsTrigger>
            <TabsTrigger value="payables">{t('settlements.tabPayables')} ({payables.length})</TabsTrigger>
            <TabsTrigger value="employees">{t('settlements.tabEmployees')} ({activeEmployees.length})</TabsTrigger>
          </TabsList>
          <TabsContent value="receivables">
            <Card><CardContent className="pt-4">
              <SettlementTable rows={receivables} partyLabel={t('settlements.client')} empty={t('settlements.noReceivables')} onPay={paySale} />
            </CardContent></Card>
          </TabsContent>
          <TabsContent value="payables">
            <Card><CardContent className="pt-4">
              <SettlementTable rows={payables} partyLabel={t('settlements.supplier')} empty={t('settlements.noPayables')} onPay={payPurchase} />
            </CardContent></Card>
          </TabsContent>
          <TabsContent value="employees">
            <Card><CardContent className="pt-4">
              {activeEmployees.length === 0 ? (
                <p className="py-10 text-center text-muted-foreground">{t('settlements.noEmployees')}</p>
              ) : (
                <ScrollTable>
                  <table className="w-full text-sm [&_td]:px-3 [&_td]:py-2 [&_th]:px-3 [&_th]:py-2 [&_th]:text-left [&_th]:font-medium [&_th]:text-muted-foreground">
                    <thead>
                      <tr className="border-b">
                        <th>{t('settlements.employee')}</th><th>{t('settlements.position')}</th><th className="text-right">{t('settlements.salary')}</th>
                        <th className="text-right">{t('settlements.accrued')}</th><th className="text-right">{t('settlements.paidOut')}</th>
                        <th className="text-right">{t('settlements.balance')}</th><th aria-label={t('settlements.payOut')} />
                      </tr>
                    </thead>
                    <tbody>
                      {activeEmployees.map((row) => (
                        <tr key={row.employee_id} className="border-b">
                          <UserText as="td"><div className="font-medium">{row.full_name}</div>{row.department && <div className="text-xs text-muted-foreground">{row.department}</div>}</UserText>
                          <UserText as="td">{row.position}</UserText>
                          <td className="text-right">{salaryLabel(row)}</td>
                          <td className="text-right">{row.hidden ? '—' : formatNumber(row.total_accrued)}</td>
                          <td className="text-right text-income">{row.hidden ? '—' : formatNumber(row.total_paid)}</td>
                          <td className="text-right">
                            {row.hidden ? '—' : <Balance value={row.balance} owedLabel={t('settlements.owedEmployee')} overLabel={t('settlements.overpaid')} />}
                            {!row.hidden && row.noRate && <div className="text-xs text-muted-foreground">{t('settlements.noRate')}</div>}
                          </td>
                          <td className="text-right">{!row.hidden && row.balance > 0 && <Button size="sm" variant="outline" onClick={() => setSalaryOpen(true)}>{t('settlements.payOut')}</Button>}</td>
                        </tr>
                      ))}
                    </tbody>
                    <tfoot>
                      <tr className="border-t font-semibold">
                        <td colSpan={3}>{t('settlements.employeesTotal')} ({currency})</td>
                        <td className="text-right">{formatNumber(totals.totalAccrued)}</td>
                        <td className="text-right text-income">{formatNumber(totals.totalPaid)}</td>
                        <td className="text-right"><Balance value={totals.totalBalance} /></td>
                        <td />
                      </tr>
                    </tfoot>
                  </table>
                </ScrollTable>
              )}
            </CardContent></Card>
          </TabsContent>
        </Tabs>
      </div>

      <Dialog open={payOpen} onOpenChange={setPayOpen} unsaved={unsavedPayment}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>{t('settlements.paymentTitle')}</DialogTitle>
            <DialogDescription className="sr-only">{t('settlements.paymentDescription')}</DialogDescription>
          </DialogHeader>
          <form className="grid gap-3" noValidate onSubmit={(event) => { event.preventDefault(); submitPayment(); }}>
            <div className="grid grid-cols-2 gap-3 rounded-md bg-muted p-3 text-sm">
              <div><div className="text-muted-foreground">{t('settlements.counterparty')}</div><UserText as="div" className="font-medium">{target?.name}</UserText></div>
              <div><div className="text-muted-foreground">{t('settlements.debt')}</div><div className="font-medium" data-testid="payment-debt">{formatNumber(target?.remaining ?? 0)} {currency}</div></div>
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="payment-amount">{t('settlements.amount')}</Label>
              <Input id="payment-amount" inputMode="decimal" placeholder={t('settlements.amountPlaceholder')} value={amountText} onChange={(event) => setAmountText(decimalPoint(event.target.value))} />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="payment-method">{t('settlements.method')}</Label>
              <Select value={method} onValueChange={(value) => setMethod(value as PaymentMethod)}>
                <SelectTrigger id="payment-method"><SelectValue /></SelectTrigger>
                <SelectContent>
                  {ORDER_PAYMENT_METHODS.map((value) => <SelectItem key={value} value={value}>{t(METHOD_KEYS[value])}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="payment-wallet">{t('settlements.wallet')}</Label>
              <Select value={walletId} onValueChange={setWalletId}>
                <SelectTrigger id="payment-wallet"><SelectValue placeholder={t('settlements.walletPlaceholder')} /></SelectTrigger>
                <SelectContent>
                  {wallets.map((wallet) => <SelectItem key={wallet.id} value={wallet.id}>{wallet.name} · {wallet.currency}</SelectItem>)}
                </SelectContent>
              </Select>
            </div>
            <DialogFooter>
              <Button type="button" variant="outline" onClick={() => setPayOpen(false)}>{t('settlements.cancel')}</Button>
              <Button type="submit" disabled={addPayment.isPending}>
                {addPayment.isPending && <Spinner />}
                {t('settlements.paymentSubmit')}
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
      <SalaryPaymentForm open={salaryOpen} onOpenChange={setSalaryOpen} />
    </DashboardLayout>
  );
}
