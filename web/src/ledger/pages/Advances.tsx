/*
 * Shows the advances of a company under two tabs, with totals above and dialogs for creating and
 * settling. The tiles are computed from the advances of both types, while the list is read for the
 * selected tab. Each action checks its input or asks for confirmation, then hands the write to a
 * mutation hook; creating, settling and refunding also send a request key. Dialog state lives
 * here, and the dialogs only report changes back.
 */
import { Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import { fromMinorUnits } from '../../../../shared/money.ts';
import { todayLocal } from '../../../../shared/today.ts';
import { ListLoading, ListPage } from '../../controls/listPage/ListPage.tsx';
import { StatTile } from '../../controls/StatTile.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../../controls/ui/tabs.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useIsMobile } from '../../controls/useIsMobile.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { newRequestKey, useRequestKey } from '../../core/requestKey.ts';
import { DashboardLayout } from '../../layout/public.ts';
import type { AdvanceType, AdvanceWithNames } from '../api/moneyTypes.ts';
import { AdvanceList } from '../components/advances/AdvanceList.tsx';
import { checkSettlement, initialAdvanceForm, openCount, openTotals, remainingMinor, validateAdvanceForm, type AdvanceForm } from '../components/advances/advanceView.ts';
import { NewAdvanceDialog } from '../components/advances/NewAdvanceDialog.tsx';
import { SettleAdvanceDialog } from '../components/advances/SettleAdvanceDialog.tsx';
import { formatMinor, type CurrencyTotal } from '../components/money/moneyText.ts';
import { useAdvances, useCreateAdvance, useDeleteAdvance, useRefundAdvance, useSettleAdvance } from '../hooks/useAdvances.ts';
import { useClients, useSuppliers } from '../../counterparties/api/useCounterpartyLists.ts';
import { useWallets } from '../hooks/useCompanyData.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';

/**
 * One line per currency, since amounts in different currencies are not added together; the first
 * is shown at full size and the rest smaller. The currency is the React key, so it must occur once
 * in the list.
 */
function Totals({ totals }: { totals: readonly CurrencyTotal[] }) {
  return (
    <span className="flex flex-col">
      {totals.map((total, index) => (
        <span key={total.currency} className={index === 0 ? undefined : 'text-base font-medium'}>
          {formatMinor(total.minor)} {total.currency}
        </span>
      ))}
    </span>
  );
}

/**
 * The tabs hand back a plain string; anything other than "given" counts as received.
 */
const asType = (value: string): AdvanceType => (value === 'given' ? 'given' : 'received');

/** Prepayments received from clients and given to suppliers. */
export function Advances() {
  const { t } = useLanguage();
  const compact = useIsMobile();
  const [tab, setTab] = useState<AdvanceType>('received');
  // Read without a type, so the tiles can total both kinds whichever tab is open; the next read
  // follows the tab.
  const all = useAdvances();
  const list = useAdvances(tab);
  const { data: clients } = useClients();
  const { data: suppliers } = useSuppliers();
  const { data: wallets } = useWallets();
  const createAdvance = useCreateAdvance();
  const settleAdvance = useSettleAdvance();
  const refundAdvance = useRefundAdvance();
  const deleteAdvance = useDeleteAdvance();
  const [createOpen, setCreateOpen] = useState(false);
  const [form, setForm] = useState<AdvanceForm>(() => initialAdvanceForm('received'));
  // Holds the advance being settled and also serves as the dialog's open flag: null means closed.
  const [settling, setSettling] = useState<AdvanceWithNames | null>(null);
  const [settleAmount, setSettleAmount] = useState('');
  // Each form makes its request key when it opens and keeps it for every press, so a double
  // press or a resent request writes the advance, the offset or the refund once.
  const createKey = useRequestKey(createOpen);
  const settleKey = useRequestKey(settling !== null);
  // A refund has no form whose opening could make a key, so keys are kept here by advance id. A
  // ref survives redraws without causing any.
  const refundKeys = useRef(new Map<string, string>());

  // Data is undefined until the first load, so the tiles and the list start from empty arrays.
  const advances = all.data ?? [];
  const rows = list.data ?? [];

  // The form is reset on opening, not on closing, and starts with the type of the current tab.
  const openCreate = () => {
    setForm(initialAdvanceForm(tab));
    setCreateOpen(true);
  };

  // An invalid form shows its error and sends nothing. The dialog closes only on success, so after
  // a failed request the entries stay and the next press sends the same key.
  const create = () => {
    const checked = validateAdvanceForm(form);
    if ('error' in checked) return void toast.error(checked.error);
    createAdvance.mutate({ ...checked.advance, request_key: createKey.key }, {
      // The next opening starts from a fresh form.
      onSuccess: () => setCreateOpen(false),
    });
  };

  // Offers the whole remainder with a decimal comma: 150 050 minor units left become "1500,5".
  const openSettle = (advance: AdvanceWithNames) => {
    setSettleAmount(String(fromMinorUnits(remainingMinor(advance))).replace('.', ','));
    setSettling(advance);
  };

  // The check has three outcomes: null stops silently, an error is shown, and otherwise its parsed
  // amount is sent rather than the typed text. The date is the user's local day.
  const settle = () => {
    if (!settling) return;
    const checked = checkSettlement(settleAmount, settling);
    if (checked === null) return;
    if ('error' in checked) return void toast.error(checked.error);
    settleAdvance.mutate(
      { advance_id: settling.id, settle_amount: checked.amount, date: todayLocal(), request_key: settleKey.key },
      {
        // Runs only on success; after a failure the dialog keeps its advance and amount for
        // another try.
        onSuccess: () => {
          setSettling(null);
          setSettleAmount('');
        },
      },
    );
  };

  const refund = (advance: AdvanceWithNames) => {
    if (!window.confirm('Вернуть аванс контрагенту?')) return;
    // One key per advance while the page is open: the refund is written once however often it is pressed.
    const key = refundKeys.current.get(advance.id) ?? newRequestKey();
    // Stored before the request goes out and not removed afterwards, so a second press for the
    // same advance finds the first key, even after a failure.
    refundKeys.current.set(advance.id, key);
    refundAdvance.mutate({ advanceId: advance.id, date: todayLocal(), request_key: key });
  };

  // Deleting sends the id alone, without a request key, and only after the user confirms.
  const remove = (advance: AdvanceWithNames) => {
    if (window.confirm('Удалить аванс? Это действие нельзя отменить.')) deleteAdvance.mutate(advance.id);
  };

  // Called as a plain function rather than used as a component: a component defined inside the
  // page would be a new type on each render, and React would remount its contents. Both calls read
  // the same `rows`, which follow the selected tab and not `type`.
  const panel = (type: AdvanceType) => (
    <TabsContent value={type} className="flex flex-col gap-3">
      <h2 className="text-base font-semibold">{t(type === 'received' ? 'adv.fromClients' : 'adv.toSuppliers')}</h2>
      {list.isLoading ? (
        <ListLoading />
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-xl border border-dashed bg-card px-4 py-12 text-center">
          <p className="text-muted-foreground">{t('adv.noAdvances')}</p>
          <WriteLock>
            <Button variant="outline" onClick={openCreate}>
              <Plus aria-hidden="true" />
              {t('adv.createFirst')}
            </Button>
          </WriteLock>
        </div>
      ) : (
        <AdvanceList advances={rows} compact={compact} onSettle={openSettle} onRefund={refund} onDelete={remove} />
      )}
    </TabsContent>
  );

  // Both totals stay the same when the tab changes, while the count of open advances follows it.
  // Closing the settlement dialog clears only the advance; the leftover amount is overwritten at
  // the next opening.
  return (
    <DashboardLayout>
      <ListPage
        title={t('adv.title')}
        description={t('adv.subtitle')}
        actions={
          <WriteLock>
            <Button onClick={openCreate}>
              <Plus aria-hidden="true" />
              {t('adv.new')}
            </Button>
          </WriteLock>
        }
        tilesClassName="grid-cols-1 sm:grid-cols-3"
        tiles={<>
          <StatTile label={t('adv.receivedLabel')} value={<Totals totals={openTotals(advances, 'received')} />} />
          <StatTile label={t('adv.givenLabel')} value={<Totals totals={openTotals(advances, 'given')} />} />
          <StatTile label={`${t('adv.openCount')} (${t(tab === 'received' ? 'adv.receivedShort' : 'adv.givenShort')})`} value={openCount(advances, tab)} />
        </>}
      >
        <Tabs value={tab} onValueChange={(value) => setTab(asType(value))}>
          <TabsList>
            <TabsTrigger value="received">{t('adv.received')}</TabsTrigger>
            <TabsTrigger value="given">{t('adv.given')}</TabsTrigger>
          </TabsList>
          {panel('received')}
          {panel('given')}
        </Tabs>
      </ListPage>

      <NewAdvanceDialog
        open={createOpen}
        onOpenChange={setCreateOpen}
        form={form}
        onChange={setForm}
        onSubmit={create}
        pending={createAdvance.isPending}
        clients={clients ?? []}
        suppliers={suppliers ?? []}
        wallets={wallets ?? []}
      />
      <SettleAdvanceDialog
        advance={settling}
        amount={settleAmount}
        onAmountChange={setSettleAmount}
        onClose={() => setSettling(null)}
        onSubmit={settle}
        pending={settleAdvance.isPending}
      />
    </DashboardLayout>
  );
}
