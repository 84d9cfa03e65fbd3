/*
 * Collects a company's opening figures, previews the entry they would make, and posts that entry
 * for a chosen date. Loaded figures come from the query hooks, while typed text stays in local
 * drafts laid over them. The preview is worked out from the loaded wallets, parts and capital and
 * not from the drafts, so a typed amount has to be saved and loaded again before it counts there.
 * Posting is a separate step that passes on only the date; it does not save drafts still sitting
 * in the fields.
 */
import { AlertTriangle, CheckCircle2 } from 'lucide-react';
import { useState } from 'react';
import { PageHeader } from '../../controls/PageHeader.tsx';
import { Badge } from '../../controls/ui/badge.tsx';
import { Button } from '../../controls/ui/button.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { DashboardLayout } from '../../layout/public.ts';
import { acceptAmountTyping, formatDay, utcToday } from '../components/money/moneyText.ts';
import { OpeningPreviewList } from '../components/openingBalance/OpeningPreviewList.tsx';
import { fieldText, openingPreview, walletMoney } from '../components/openingBalance/openingView.ts';
import { WalletOpeningRows } from '../components/openingBalance/WalletOpeningRows.tsx';
import { useWallets } from '../hooks/useCompanyData.ts';
import {
  useCompanyCapital,
  useConversionFactors,
  useOpeningParts,
  usePostOpeningBalance,
  useSaveContributedCapital,
  useSaveWalletOpeningBalance,
} from '../hooks/useOpeningBalance.ts';
import { WriteLock } from '../../core/auth/writeAccess.tsx';

/**
 * Stands in for the parts until they have arrived, so that openingPreview gets a complete object
 * on every render. The preview list itself is not drawn while the parts are loading.
 */
const NO_PARTS = { ar: 0, ap: 0, stock: 0, rollsNoCost: 0 };

/** The company's books at the start date, posted as one entry. */
export function OpeningBalance() {
  const { company } = useAuth();
  // The `||` matters here: a code made only of spaces trims to an empty string, which `??` would
  // let through. So " usd " gives "USD", and both a blank and a missing code give "UZS".
  const base = company?.base_currency?.trim().toUpperCase() || 'UZS';
  const { data: walletRows } = useWallets();
  const wallets = walletRows ?? [];
  const capital = useCompanyCapital();
  const parts = useOpeningParts();
  // Wallet codes are normalised exactly as the base is, so "usd" and "USD " ask for the same
  // factor. The list may repeat a currency or contain the base itself; nothing is filtered out
  // before the call.
  const factors = useConversionFactors(
    wallets.map((wallet) => wallet.currency.trim().toUpperCase()),
    base,
  );
  const saveWallet = useSaveWalletOpeningBalance();
  const saveCapital = useSaveContributedCapital();
  const post = usePostOpeningBalance();
  // Draft texts keyed by wallet id. A wallet with no key has not been touched, which is different
  // from one whose draft is an empty string.
  const [edits, setEdits] = useState<Record<string, string>>({});
  // Undefined means the field has not been touched and keeps its save button disabled. An empty
  // string counts as an edit, so clearing the field enables the button.
  const [capitalText, setCapitalText] = useState<string | undefined>(undefined);
  // Null until a date is picked, so that the company's date, which may load later than the first
  // render, can still show through.
  const [typedDate, setTypedDate] = useState<string | null>(null);

  // The picked date wins, then the company's saved one, then today in UTC. The cut to ten
  // characters turns a value such as "2026-01-01T00:00:00" into "2026-01-01", the only form a date
  // input accepts.
  const date = typedDate ?? company?.opening_balance_date?.slice(0, 10) ?? utcToday();
  // Rests on the entry id and not on the date, because a date alone does not show that anything
  // was posted. It switches the badge, the button's label and the note about reversal, but it does
  // not block another posting.
  const posted = Boolean(company?.opening_balance_entry_id);
  // With no factors loaded yet, wallets in other currencies cannot be converted and land in
  // `unvalued`, which is left out of the preview's money.
  const money = walletMoney(wallets, base, factors.data ?? {});
  const preview = openingPreview(money.minor, parts.data ?? NO_PARTS, capital.data ?? 0);
  const rollsNoCost = parts.data?.rollsNoCost ?? 0;

  // Sends the text for one wallet: its draft if there is one, otherwise the loaded balance, so
  // saving an untouched row sends what it already had. The draft is not removed from `edits`
  // afterwards.
  const saveRow = (walletId: string) => {
    const wallet = wallets.find((row) => row.id === walletId);
    saveWallet.mutate({ walletId, text: fieldText(edits[walletId], wallet?.opening_balance) });
  };

  // The capital field hands acceptAmountTyping both the new text and the text shown before it, so
  // the result can depend on either. The notice about missing rates waits until the factors have
  // stopped fetching; otherwise it would flash for currencies whose rate is still on its way. The
  // note about the latest rate appears once at least one factor is loaded, since the posted
  // amounts may then differ from the previewed ones.
  return (
    <DashboardLayout>
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-4">
        <PageHeader
          title="Вступительный баланс"
          description="Остатки на дату старта учёта. Проводятся одной записью в книгу, разница уходит в капитал."
          actions={
            posted ? (
              <Badge>
                <CheckCircle2 aria-hidden="true" />
                Проведён {formatDay(company?.opening_balance_date)}
              </Badge>
            ) : (
              <Badge variant="muted">Не проведён</Badge>
            )
          }
        />

        <div className="grid grid-cols-1 items-start gap-4 lg:grid-cols-[minmax(0,1fr)_360px]">
          <section aria-label="Деньги по кошелькам, в валюте кошелька" className="flex flex-col gap-4 rounded-xl border bg-card p-4 text-card-foreground shadow-xs sm:p-5">
            <h2 className="font-semibold">Деньги по кошелькам, в валюте кошелька</h2>
            <WalletOpeningRows
              wallets={wallets}
              edits={edits}
              onEdit={(walletId, text) => setEdits((current) => ({ ...current, [walletId]: text }))}
              onSave={saveRow}
              saving={saveWallet.isPending}
            />
            <div className="grid gap-1.5">
              <Label htmlFor="opening-capital">Взнос собственника, {base}</Label>
              <div className="flex gap-2">
                <Input
                  id="opening-capital"
                  inputMode="decimal"
                  autoComplete="off"
                  placeholder="0"
                  className="text-right tabular-nums"
                  value={fieldText(capitalText, capital.data)}
                  onChange={(event) => setCapitalText(acceptAmountTyping(event.target.value, fieldText(capitalText, capital.data)))}
                />
                <WriteLock>
                  <Button variant="outline" disabled={capitalText === undefined || saveCapital.isPending} onClick={() => capitalText !== undefined && saveCapital.mutate(capitalText)}>
                    Сохранить
                  </Button>
                </WriteLock>
              </div>
              <p className="text-xs text-muted-foreground">
                Что собственник вложил деньгами. Остальная разница между активами и долгами ляжет в «Нераспределённую прибыль» как накопленное до старта.
              </p>
            </div>
            <p className="text-xs text-muted-foreground">
              Долги клиентов и поставщиков вводятся в их карточках, поле «Начальный остаток». Цены запасов — в рулонах товара, кнопка «Рулоны» в каталоге.
            </p>
          </section>

          <section aria-label={`Что будет проведено, ${base}`} className="flex flex-col gap-4 rounded-xl border bg-card p-4 text-card-foreground shadow-xs sm:p-5">
            <h2 className="font-semibold">Что будет проведено, {base}</h2>
            {parts.isLoading ? <p className="text-sm text-muted-foreground">Считаю…</p> : <OpeningPreviewList preview={preview} />}
            {money.unvalued.length > 0 && !factors.isFetching && (
              <p className="text-xs text-muted-foreground">
                Нет курса ЦБ для {money.unvalued.join(', ')}: эти кошельки в предпросмотр не вошли. При проведении сервер возьмёт курс на дату старта.
              </p>
            )}
            {Object.keys(factors.data ?? {}).length > 0 && (
              <p className="text-xs text-muted-foreground">Кошельки в другой валюте здесь пересчитаны по последнему курсу ЦБ; проводка возьмёт курс на дату старта.</p>
            )}
            {rollsNoCost > 0 && (
              <p role="status" className="flex gap-2 rounded-lg bg-amber-500/10 p-3 text-sm text-amber-700 dark:text-amber-400">
                <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
                <span>
                  Рулонов без цены: {rollsNoCost}. Они в запасы не попадут, пока цена не проставлена.
                </span>
              </p>
            )}
            <div className="grid gap-1.5">
              <Label htmlFor="opening-date">Дата старта учёта</Label>
              <Input id="opening-date" type="date" value={date} onChange={(event) => setTypedDate(event.target.value)} />
            </div>
            <WriteLock className="w-full">
              <Button className="w-full" disabled={post.isPending} onClick={() => post.mutate(date)}>
                {post.isPending && <Spinner className="size-4" />}
                {posted ? 'Провести заново' : 'Провести'}
              </Button>
            </WriteLock>
            {posted && <p className="text-xs text-muted-foreground">Прежняя проводка будет сторнирована, новая проведена этой датой.</p>}
          </section>
        </div>
      </div>
    </DashboardLayout>
  );
}
