// The staff register and the frame of the payroll screens: the header's actions, four tiles
// and five tabs. Every dialog stays mounted once opened, so what was typed survives its closing
// while the page is shown.
import { Loader2, Plus, Search, Users, Wallet } from 'lucide-react';
import { lazy, Suspense, useCallback, useMemo, useState, type ComponentType } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { useConversionFactors } from '../../ledger/public.ts';
import { EmployeeGrid } from '../components/staff/EmployeeGrid.tsx';
import { SalaryPaymentsTab } from '../components/staff/SalaryPaymentsTab.tsx';
import { monthBounds, useDeleteEmployee, useEmployeesPage, useEmployeeTiles, useSalaryPaidInMonth, useSalaryPayments, useSettledText } from '../../counterparties/public.ts';
import { useCancelSalaryPayment, useSalaryAccrual } from '../hooks/usePayroll.ts';
import { deleteRefusal, foreignCurrencies, millions, staffStats, type Employee, type SalaryPaymentWithEmployee } from '../lib/staffView.ts';
import { useCustomFields } from '../../workspace/public.ts';
import { messageOf } from '../../core/errors/messages.ts';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';

/**
 * `lazy` needs a module with a default export, while these components are exported by name, so
 * each import is mapped to `{ default: ... }`. The import starts when the component is first
 * rendered, which for the dialogs is decided by KeptDialog.
 */
const EmployeeFormDialog = lazy(() => import('../components/staff/EmployeeFormDialog.tsx').then((module) => ({ default: module.EmployeeFormDialog })));
const SalaryPayoutDialog = lazy(() => import('../components/staff/SalaryPayoutDialog.tsx').then((module) => ({ default: module.SalaryPayoutDialog })));
const CancelSalaryPaymentDialog = lazy(() => import('../components/staff/CancelSalaryPaymentDialog.tsx').then((module) => ({ default: module.CancelSalaryPaymentDialog })));
const DeleteEmployeeDialog = lazy(() => import('../components/staff/DeleteEmployeeDialog.tsx').then((module) => ({ default: module.DeleteEmployeeDialog })));
const CreateEmployeeAccountDialog = lazy(() => import('../components/CreateEmployeeAccountDialog.tsx').then((module) => ({ default: module.CreateEmployeeAccountDialog })));
// The record tabs load when first shown.
const LeavesTab = lazy(() => import('../components/LeavesTab.tsx').then((module) => ({ default: module.LeavesTab })));
const DocumentsTab = lazy(() => import('../components/DocumentsTab.tsx').then((module) => ({ default: module.DocumentsTab })));
const TimesheetsTab = lazy(() => import('../components/TimesheetsTab.tsx').then((module) => ({ default: module.TimesheetsTab })));
const SalaryPaymentForm = lazy(() => import('../components/SalaryPaymentForm.tsx').then((module) => ({ default: module.SalaryPaymentForm })));

type Tab = 'employees' | 'payments' | 'leaves' | 'documents' | 'timesheets';
/**
 * Gives the order in which the triggers are drawn, and is the list a value coming back from the
 * tab control is looked up in. A value not found here falls back to 'employees', so no cast to Tab
 * is needed.
 */
const TABS: readonly Tab[] = ['employees', 'payments', 'leaves', 'documents', 'timesheets'];
/**
 * Record over Tab makes a label compulsory: a tab added to the type without a key here does not
 * compile.
 */
const TAB_KEYS: Record<Tab, UiKey> = {
  employees: 'emp.tabEmployees',
  payments: 'emp.tabPayments',
  leaves: 'emp.tabLeaves',
  documents: 'emp.tabDocuments',
  timesheets: 'emp.tabTimesheets',
};
/**
 * Partial, because the payments tab has no entry. A missing key is what hides the header's add
 * button on that tab.
 */
const ADD_KEYS: Partial<Record<Tab, UiKey>> = {
  employees: 'emp.addEmployee',
  leaves: 'emp.addLeave',
  documents: 'emp.addDocument',
  timesheets: 'emp.addTimesheet',
};

function TabLoading() {
  return (
    <div className="flex justify-center py-12">
      <Spinner className="size-6" label="Загрузка" />
    </div>
  );
}

/** Draws a lazily loaded dialog from its first opening on, and keeps it mounted after. */
function KeptDialog<P extends object>({ used, component: Component, props }: { used: boolean; component: ComponentType<P>; props: P }) {
  // While `used` is false the lazy component is not rendered, so its code is not fetched. The page
  // sets the flag to true and never back, so closing a dialog leaves it mounted. The null fallback
  // leaves the page as it is while the code loads.
  if (!used) return null;
  return (
    <Suspense fallback={null}>
      <Component {...props} />
    </Suspense>
  );
}

/** The payments tab reads its list only once shown. */
function PaymentsPanel({ onPay, onCancel }: { onPay: (payment: SalaryPaymentWithEmployee) => void; onCancel: (payment: SalaryPaymentWithEmployee) => void }) {
  // The hook is called here and not in Employees, because there the query would start with the
  // page. Missing data becomes an empty list, and the loading and failed flags tell the tab why it
  // is empty.
  const payments = useSalaryPayments();
  return <SalaryPaymentsTab payments={payments.data ?? []} loading={payments.isLoading} failed={payments.isError} onPay={onPay} onCancel={onCancel} />;
}

export function Employees() {
  const { t } = useLanguage();
  const { profile, company } = useAuth();
  const companyId = profile?.company_id || null;
  const base = company?.base_currency || 'UZS';
  const hideEmail = company?.hide_contact_email ?? false;
  const [search, setSearch] = useState('');
  // The input is bound to `search` itself, while the list is asked for with the text
  // useSettledText returns, so typing and querying need not keep the same pace.
  const employeesList = useEmployeesPage(useSettledText(search));
  // Taken once per mount, so the query below gets the same bounds object on each render.
  const month = useMemo(() => monthBounds(), []);
  // The tiles have a query of their own that takes no search text, so narrowing the list leaves
  // the four figures unchanged.
  const { data: tiles = [] } = useEmployeeTiles();
  const { data: paid = [] } = useSalaryPaidInMonth(month);
  const { data: definitions = [] } = useCustomFields(companyId, 'employees');
  const removeEmployee = useDeleteEmployee();
  const accrual = useSalaryAccrual();
  const cancelPayment = useCancelSalaryPayment();

  const [tab, setTab] = useState<Tab>('employees');
  // A records tab stays mounted once opened, so what was typed in its dialog survives a switch
  // to another tab while the page is shown.
  const [opened, setOpened] = useState<ReadonlySet<Tab>>(() => new Set<Tab>(['employees']));
  // Opening a tab both shows it and records it. A tab already recorded returns the same Set, which
  // React treats as no change; otherwise a new Set is built, since changing the old one in place
  // would go unnoticed. From {employees}, opening leaves gives {employees, leaves}.
  const openTab = useCallback((next: Tab) => {
    setTab(next);
    setOpened((current) => (current.has(next) ? current : new Set([...current, next])));
  }, []);
  // Props for a record tab's panel. Once opened it is force-mounted and merely hidden while
  // another tab is current; before that forceMount is undefined and the panel is left to the tab
  // control. After going from leaves to documents, leaves has forceMount true and hidden true. The
  // employees and payments panels do without this, and the search text survives a switch because
  // it is held in the page.
  const kept = (value: Tab) => ({ forceMount: opened.has(value) || undefined, hidden: tab !== value } as const);
  // One flag for each lazily loaded dialog, set by the handler that first opens it and read by
  // KeptDialog. It says that the dialog has been asked for, not that it is open now.
  const [used, setUsed] = useState({ form: false, payout: false, payment: false, remove: false, account: false, cancel: false });
  const [formOpen, setFormOpen] = useState(false);
  // Null stands for a new employee, so this cannot tell whether the form is open; formOpen does
  // that.
  const [editing, setEditing] = useState<Employee | null>(null);
  // The account, delete and cancel dialogs have no open flag of their own here. Their subject
  // plays that part, and null means that nobody, or no payment, is chosen.
  const [accountFor, setAccountFor] = useState<Employee | null>(null);
  const [deleting, setDeleting] = useState<Employee | null>(null);
  const [payoutOpen, setPayoutOpen] = useState(false);
  // Kept apart from payoutOpen: closing the dialog changes the flag alone, so the payment last
  // chosen stays in its props until onPay sets another.
  const [paying, setPaying] = useState<SalaryPaymentWithEmployee | null>(null);
  const [paymentFormOpen, setPaymentFormOpen] = useState(false);
  const [cancelling, setCancelling] = useState<SalaryPaymentWithEmployee | null>(null);
  // Held in the page and not in the tabs, because the header's add button must open a dialog that
  // lives inside a tab. Each tab gets its own flag and a setter that leaves the other two as they
  // were.
  const [addOpen, setAddOpen] = useState<Record<'leaves' | 'documents' | 'timesheets', boolean>>({ leaves: false, documents: false, timesheets: false });

  // Currencies are gathered from the tiles and the month's payments together, so one set of
  // factors serves both money figures. Until the factors arrive staffStats works with an empty
  // object.
  const { data: factors = {} } = useConversionFactors(foreignCurrencies(tiles, paid, base), base);
  const stats = useMemo(() => staffStats(tiles, paid, base, factors), [tiles, paid, base, factors]);
  const shown = employeesList.rows;
  const listFields = useMemo(() => definitions.filter((field) => field.show_in_list), [definitions]);

  // React batches the three updates, so on the first opening the dialog mounts with its employee
  // and open state already in place. Null opens the form for a new employee.
  const openForm = useCallback((employee: Employee | null) => {
    setEditing(employee);
    setUsed((current) => ({ ...current, form: true }));
    setFormOpen(true);
  }, []);
  const onEdit = useCallback((employee: Employee) => openForm(employee), [openForm]);
  // Setting the employee is what opens the dialog, since its `open` prop is `accountFor !== null`;
  // closing it sets null again.
  const onCreateAccount = useCallback((employee: Employee) => {
    setAccountFor(employee);
    setUsed((current) => ({ ...current, account: true }));
  }, []);
  const onDelete = useCallback((employee: Employee) => {
    setDeleting(employee);
    setUsed((current) => ({ ...current, remove: true }));
  }, []);
  // The payment, the mounting flag and the open flag must be set together: without `used` nothing
  // is drawn, and without payoutOpen the mounted dialog stays closed.
  const onPay = useCallback((payment: SalaryPaymentWithEmployee) => {
    setPaying(payment);
    setUsed((current) => ({ ...current, payout: true }));
    setPayoutOpen(true);
  }, []);

  const onCancelPayment = useCallback((payment: SalaryPaymentWithEmployee) => {
    setCancelling(payment);
    setUsed((current) => ({ ...current, cancel: true }));
  }, []);
  // The payment is read before the state is cleared, so the dialog loses its subject at once and
  // the request goes on without it. A confirm that finds no payment chosen sends nothing. The
  // outcome is told by a toast, as the dialog no longer has the payment by then.
  const confirmCancel = () => {
    const payment = cancelling;
    setCancelling(null);
    if (!payment) return;
    cancelPayment.mutate(payment.id, {
      onSuccess: () => void toast.success(t('emp.paymentCancelled')),
      onError: (error) => void toast.error(`${t('emp.cancelPaymentError')} ${messageOf(error)}`),
    });
  };

  // One header button serves four tabs. On employees it opens the page's own form with no
  // employee; on the three record tabs it raises the flag that tab's dialog listens to. On
  // payments nothing would happen, and the button is not drawn there.
  const add = () => {
    if (tab === 'employees') openForm(null);
    else if (tab === 'leaves' || tab === 'documents' || tab === 'timesheets') setAddOpen((current) => ({ ...current, [tab]: true }));
  };

  const runAccrual = () => {
    accrual.mutate(undefined, {
      // The success and warning toasts can both appear. With count 3 and one skipped, the user
      // sees both; with count 0 and two skipped, the warning alone; with count 0 and none skipped,
      // the note that the accrual was already done.
      onSuccess: ({ count, skipped }) => {
        if (count > 0) toast.success(`${t('emp.accrued')} ${count} ${t('emp.accruedSuffix')}`);
        else if (skipped.length === 0) toast.info(t('emp.alreadyAccrued'));
        // Those left out for want of their currency's rate are named; a later run accrues them.
        if (skipped.length > 0) toast.warning(`${t('emp.accrualSkipped')} ${skipped.map((row) => `${row.full_name} (${row.currency})`).join(', ')}`);
      },
      onError: (error) => void toast.error(`${t('emp.accrualError')} ${messageOf(error)}`),
    });
  };

  // Same order as confirmCancel: take the employee, clear the state, then send, so a refusal is
  // reported by toast and not in the dialog.
  const confirmDelete = () => {
    const employee = deleting;
    setDeleting(null);
    if (!employee) return;
    removeEmployee.mutate(employee.id, {
      onSuccess: () => void toast.success(t('emp.deleted')),
      onError: (error) => {
        // deleteRefusal may give a dictionary key for the cause. Without one the toast carries the
        // general message and no description.
        const reason = deleteRefusal(error);
        toast.error(t('emp.deleteError'), reason ? { description: t(reason) } : undefined);
      },
    });
  };

  // Must stay below the hooks above: returning before any of them would change the number of hooks
  // called between renders, which React does not allow.
  if (employeesList.isLoading) {
    return (
      <DashboardLayout>
        <div className="flex min-h-[50vh] items-center justify-center">
          <Spinner className="size-8" label="Загрузка" />
        </div>
      </DashboardLayout>
    );
  }

  // Undefined on the payments tab, which leaves the add button out of the header.
  const addKey = ADD_KEYS[tab];
  // When some currencies could not be converted, this text replaces the base currency as the hint
  // under both money tiles. With stats.unconverted holding EUR and USD it ends in "EUR, USD"; with
  // an empty list it is undefined and the hint falls back to `base`.
  const unconverted = stats.unconverted.length > 0 ? `${t('emp.noRate')} ${stats.unconverted.join(', ')}` : undefined;

  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title={t('emp.title')}
          description={t('emp.subtitle')}
          actions={
            <div className="flex flex-wrap gap-2">
              <WriteLock>
                <Button variant="outline" onClick={runAccrual} disabled={accrual.isPending}>
                  {accrual.isPending ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Users aria-hidden="true" />}
                  {t('emp.accrue')}
                </Button>
              </WriteLock>
              <WriteLock>
                <Button
                  variant="outline"
                  onClick={() => {
                    // This form takes no payment or employee from the page, so it needs just its
                    // two flags: the first mounts it, the second shows it.
                    setUsed((current) => ({ ...current, payment: true }));
                    setPaymentFormOpen(true);
                  }}
                >
                  <Wallet aria-hidden="true" />
                  {t('emp.payout')}
                </Button>
              </WriteLock>
              {addKey && (
                <WriteLock>
                  <Button onClick={add}>
                    <Plus aria-hidden="true" />
                    {t(addKey)}
                  </Button>
                </WriteLock>
              )}
            </div>
          }
        />

        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <StatTile label={t('emp.statTotal')} value={stats.total} />
          <StatTile label={t('emp.statActive')} value={stats.active} tone="income" />
          <StatTile label={t('emp.statPayroll')} value={millions(stats.totalSalary)} hint={unconverted ?? base} />
          <StatTile label={t('emp.statPaid')} value={millions(stats.paidThisMonth)} hint={unconverted ?? base} />
        </div>

        <Tabs value={tab} onValueChange={(value) => openTab(TABS.find((entry) => entry === value) ?? 'employees')}>
          <TabsList className="flex h-auto flex-wrap justify-start">
            {TABS.map((entry) => (
              <TabsTrigger key={entry} value={entry}>{t(TAB_KEYS[entry])}</TabsTrigger>
            ))}
          </TabsList>

          <TabsContent value="employees" className="flex flex-col gap-3">
            <div className="relative max-w-md">
              <Search className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
              <Input className="pl-9" value={search} placeholder={t('emp.search')} aria-label={t('emp.search')} onChange={(event) => setSearch(event.target.value)} />
            </div>
            {shown.length === 0 ? (
              <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed bg-card px-4 py-12 text-center">
                <Users className="size-10 text-muted-foreground" aria-hidden="true" />
                <p className="text-muted-foreground">{t('emp.empty')}</p>
              </div>
            ) : (
              <EmployeeGrid employees={shown} hideEmail={hideEmail} listFields={listFields} onEdit={onEdit} onCreateAccount={onCreateAccount} onDelete={onDelete} onNearEnd={employeesList.loadMore} />
            )}
          </TabsContent>
          <TabsContent value="payments">
            <PaymentsPanel onPay={onPay} onCancel={onCancelPayment} />
          </TabsContent>
          <TabsContent value="leaves" {...kept('leaves')}>
            <Suspense fallback={<TabLoading />}>
              <LeavesTab addOpen={addOpen.leaves} onAddOpenChange={(open) => setAddOpen((current) => ({ ...current, leaves: open }))} />
            </Suspense>
          </TabsContent>
          <TabsContent value="documents" {...kept('documents')}>
            <Suspense fallback={<TabLoading />}>
              <DocumentsTab addOpen={addOpen.documents} onAddOpenChange={(open) => setAddOpen((current) => ({ ...current, documents: open }))} />
            </Suspense>
          </TabsContent>
          <TabsContent value="timesheets" {...kept('timesheets')}>
            <Suspense fallback={<TabLoading />}>
              <TimesheetsTab addOpen={addOpen.timesheets} onAddOpenChange={(open) => setAddOpen((current) => ({ ...current, timesheets: open }))} />
            </Suspense>
          </TabsContent>
        </Tabs>
      </div>

      <KeptDialog used={used.form} component={EmployeeFormDialog} props={{ open: formOpen, onOpenChange: setFormOpen, employee: editing }} />
      <KeptDialog used={used.payout} component={SalaryPayoutDialog} props={{ open: payoutOpen, onOpenChange: setPayoutOpen, payment: paying }} />
      <KeptDialog used={used.payment} component={SalaryPaymentForm} props={{ open: paymentFormOpen, onOpenChange: setPaymentFormOpen }} />
      <KeptDialog
        used={used.account}
        component={CreateEmployeeAccountDialog}
        props={{ employee: accountFor, open: accountFor !== null, onOpenChange: (open: boolean) => !open && setAccountFor(null) }}
      />

      <KeptDialog used={used.cancel} component={CancelSalaryPaymentDialog} props={{ payment: cancelling, onKeep: () => setCancelling(null), onConfirm: confirmCancel }} />
      <KeptDialog used={used.remove} component={DeleteEmployeeDialog} props={{ employee: deleting, onCancel: () => setDeleting(null), onConfirm: confirmDelete }} />
    </DashboardLayout>
  );
}

/**
 * The same component is exported by name as well; the default export is the shape React's `lazy`
 * takes without a mapping.
 */
export default Employees;
