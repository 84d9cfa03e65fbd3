/*
 * Lists the company's wallets in groups with totals per currency, and lets the user create a
 * wallet or open one's details. The totals and groups are derived from the loaded list on each
 * render, so they cannot drift from it. The creation form's state is held by the page, which
 * decides when it is reset, while the dialog only displays it and reports changes.
 */
import { Plus, Wallet as WalletIcon } from 'lucide-react';
import { useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { DashboardLayout } from '../../layout/public.ts';
import type { Wallet } from '../api/types.ts';
import { formatMinor } from '../components/money/moneyText.ts';
import { CreateWalletDialog } from '../components/wallets/CreateWalletDialog.tsx';
import { WalletCard } from '../components/wallets/WalletCard.tsx';
import { WalletDetailSheet } from '../components/wallets/WalletDetailSheet.tsx';
import { groupWallets, initialWalletForm, validateWalletForm, walletTotals, type WalletForm } from '../components/wallets/walletView.ts';
import { useCompanyId, useWallets } from '../hooks/useCompanyData.ts';
import { useCreateWallet } from '../hooks/useCompanyMutations.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';

/** The company's wallets by type, with the total money and the balance correction. */
export function Wallets() {
  const companyId = useCompanyId();
  const { data, isLoading, isError } = useWallets();
  // An error counts as an empty list even if some data is present, so the totals, the wallet count
  // and the empty notice below all agree with each other.
  const wallets = isError ? [] : (data ?? []);
  const createWallet = useCreateWallet();
  const [createOpen, setCreateOpen] = useState(false);
  // The function itself is passed, not its result, so React calls it only for the first render.
  const [form, setForm] = useState<WalletForm>(initialWalletForm);
  // After a creation the next opening starts afresh; closing without creating keeps the form.
  const [created, setCreated] = useState(false);
  // Holds the clicked wallet object, not its id; null keeps the detail sheet without a wallet.
  const [selected, setSelected] = useState<Wallet | null>(null);

  const totals = walletTotals(wallets);
  const groups = groupWallets(wallets);

  // The reset waits for the next opening, so the fields do not turn blank while the dialog is
  // still closing after a success. Typing a name, closing and opening again shows the name;
  // creating the wallet and opening again shows a fresh form.
  const openCreate = () => {
    if (created) {
      setForm(initialWalletForm());
      setCreated(false);
    }
    setCreateOpen(true);
  };

  // Checks run from the form to the session and stop at the first failure, each with its own
  // toast, so nothing is sent unless both pass.
  const submit = () => {
    const checked = validateWalletForm(form);
    // The validator returns either an error or a wallet; testing for the key lets TypeScript
    // narrow the type, so `checked.wallet` is available below.
    if ('error' in checked) {
      toast.error(checked.error);
      return;
    }
    // The id is only a precondition here and is not passed along with the wallet. It can be absent
    // while the company is still unknown.
    if (!companyId) {
      toast.error('Ошибка при создании кошелька');
      return;
    }
    // The dialog closes only on success. After a failure it stays open with the form untouched and
    // `created` still false, so the user can submit the same values again.
    createWallet.mutate(checked.wallet, {
      onSuccess: () => {
        toast.success('Кошелёк создан');
        setCreateOpen(false);
        setCreated(true);
      },
      onError: (error) => toast.refused('Ошибка при создании кошелька', error),
    });
  };

  // The first total is set large and the others smaller, so the order walletTotals returns decides
  // which currency stands out. The group's type serves as the React key and has to be unique among
  // groups. The pending flag goes to the dialog so that it can react while a creation is under
  // way.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-5">
        <PageHeader
          title="Кошельки"
          description="Управление счетами и балансами"
          actions={
            <WriteLock>
              <Button onClick={openCreate}>
                <Plus aria-hidden="true" />
                Добавить кошелёк
              </Button>
            </WriteLock>
          }
        />

        <section aria-label="Общий баланс" className="flex flex-col gap-1 rounded-2xl bg-primary p-5 text-primary-foreground shadow-sm">
          <span className="text-sm opacity-80">Общий баланс</span>
          {totals.map((total, index) => (
            <span key={total.currency} className={index === 0 ? 'text-3xl font-semibold tabular-nums [overflow-wrap:anywhere]' : 'text-lg font-medium tabular-nums opacity-90'}>
              {formatMinor(total.minor)} {total.currency}
            </span>
          ))}
          <span className="text-sm opacity-80">{wallets.length} кошельков</span>
        </section>

        {isLoading ? (
          <div className="flex justify-center py-16">
            <Spinner className="size-6" label="Загрузка" />
          </div>
        ) : wallets.length === 0 ? (
          <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed bg-card px-4 py-14 text-center">
            <WalletIcon aria-hidden="true" className="size-10 text-muted-foreground/50" />
            <p className="font-medium">Кошельков пока нет</p>
            <p className="text-sm text-muted-foreground">Создайте первый кошелёк</p>
          </div>
        ) : (
          groups.map(({ type, label, icon: Icon, wallets: members }) => (
            <section key={type} aria-label={label} className="flex flex-col gap-3">
              <h2 className="flex items-center gap-2 text-base font-semibold">
                <Icon aria-hidden="true" className="size-4 text-muted-foreground" />
                {label} ({members.length})
              </h2>
              <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
                {members.map((wallet) => (
                  <WalletCard key={wallet.id} wallet={wallet} onClick={() => setSelected(wallet)} />
                ))}
              </div>
            </section>
          ))
        )}
      </div>

      <CreateWalletDialog open={createOpen} onOpenChange={setCreateOpen} form={form} onChange={setForm} onSubmit={submit} pending={createWallet.isPending} />
      <WalletDetailSheet wallet={selected} onClose={() => setSelected(null)} />
    </DashboardLayout>
  );
}
