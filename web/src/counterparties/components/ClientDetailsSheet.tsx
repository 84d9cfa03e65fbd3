// A client's card: contacts, what the client owes (the same figures as its row), its last
// invoices and its last operations.
import { Badge } from '../../controls/ui/badge.tsx';
import { Sheet, SheetContent, SheetHeader, SheetTitle } from '../../controls/ui/sheet.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import type { UiKey } from '../../dictionaries/uiDictionary.ts';
import type { ClientPageRow } from '../api/registers.ts';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { useClientInvoices, useClientTransactions } from '../hooks/useCounterparties.ts';
import { ruNumber } from '../lib/counterpartyView.ts';
import { ContactBlock, HistoryBlock, sheetDate } from './CounterpartySheetParts.tsx';
import { UserText } from '../../controls/UserText.tsx';

/**
 * Only statuses with a badge of their own are listed; any other status gets the waiting badge
 * where the invoices are drawn. An empty className leaves the badge in its secondary variant's
 * look.
 */
const INVOICE_BADGES: Record<string, { key: UiKey; className: string }> = {
  paid: { key: 'clients.invoicePaid', className: 'bg-income/15 text-income' },
  overdue: { key: 'clients.invoiceOverdue', className: 'bg-expense/15 text-expense' },
  partially_paid: { key: 'clients.invoicePartial', className: '' },
};

/** The client as its register row read it, figures included: the card shows the row's own. */
export function ClientDetailsSheet({ client, onClose }: { client: ClientPageRow | null; onClose: () => void }) {
  // The hooks below run on every render, with or without a client, because React needs the same
  // hooks in the same order each time. That is why the null check sits in the markup and not in an
  // early return here.
  const { t } = useLanguage();
  const { company } = useAuth();
  const showEmail = !company?.hide_contact_email;
  // While no client is chosen both queries are given null in place of an id, so the card can stay
  // mounted while closed.
  const invoices = useClientInvoices(client?.id ?? null);
  const history = useClientTransactions(client?.id ?? null);
  const balance = client?.balance;
  // Zero covers both a closed card and a row without a balance, so the large figure has a number
  // to format in either case.
  const receivables = balance?.receivables ?? 0;

  // The unpaid count is the one part that is always present, so the optional parts carry their own
  // separators: the opening part ends with one, the later parts begin with one. Joined with an
  // empty string, an opening balance of 500, 2 unpaid documents, no revenue and 1 unrated document
  // read as opening 500 · unpaid 2 · no rate: 1, with no stray dot.
  const summary: string[] = [];
  // Tested against zero and not for being positive, so a negative opening balance is shown too.
  if (balance && balance.openingBalance !== 0) summary.push(`${t('clients.openingPart')} ${ruNumber(balance.openingBalance)} · `);
  summary.push(`${t('clients.unpaidDocuments')} ${balance?.unpaidDocuments ?? 0}`);
  if (balance && balance.revenue !== 0) summary.push(` · ${t('clients.revenuePart')} ${ruNumber(balance.revenue)}`);
  if (balance && balance.unratedDocuments > 0) summary.push(` · ${t('counterparties.noRate')}: ${balance.unratedDocuments}`);
  // Paid ahead, and what the books hold net: the reconciliation act closes at this balance.
  const ahead: string[] = [];
  // These parts have no separators of their own, since either may be missing; they are joined with
  // a dot when drawn. The list also decides whether the net balance appears at all: with no
  // prepaid sum and no advances above zero, the whole lower block is left out and the receivable
  // stands alone.
  if (balance && balance.prepaid > 0) ahead.push(`${t('clients.prepaidPart')} ${ruNumber(balance.prepaid)}`);
  if (balance && balance.advances > 0) ahead.push(`${t('clients.advancesPart')} ${ruNumber(balance.advances)}`);

  // The chosen client is the open state: the parent closes the card by passing null, and a close
  // asked for by the sheet itself only calls onClose. The inner check is still needed, because the
  // sheet's content is described here even when there is no client to read a name from.
  return (
    <Sheet open={client !== null} onOpenChange={(open) => !open && onClose()}>
      <SheetContent side="right" className="w-full overflow-y-auto sm:max-w-[480px]">
        {client && (
          <div className="flex flex-col gap-5">
            <SheetHeader>
              <SheetTitle><UserText>{client.name}</UserText></SheetTitle>
            </SheetHeader>
            <ContactBlock contacts={client} showEmail={showEmail} />
            <section className="rounded-lg border p-3" data-testid="client-receivable">
              <div className="text-xs text-muted-foreground">{t('clients.receivable')}</div>
              <div className="text-2xl font-semibold tabular-nums">{`${ruNumber(receivables)} ${getDefaultCurrency()}`}</div>
              <div className="text-xs text-muted-foreground">{summary.join('')}</div>
              {ahead.length > 0 && (
                <div className="mt-2 text-sm" data-testid="client-balance">
                  <div className="text-xs text-muted-foreground">{ahead.join(' · ')}</div>
                  <div>{`${t('clients.balance')} `}<span className="font-semibold tabular-nums">{`${ruNumber(balance?.balance ?? 0)} ${getDefaultCurrency()}`}</span></div>
                </div>
              )}
            </section>
            <section className="space-y-2">
              <h3 className="text-sm font-semibold">{t('clients.invoices')}</h3>
              {(invoices.data ?? []).length === 0 ? (
                <p className="text-sm text-muted-foreground">{t('clients.noInvoices')}</p>
              ) : (
                <ul className="divide-y rounded-lg border">
                  {(invoices.data ?? []).map((invoice) => {
                    // The const assertion keeps the fallback key a literal, so it still fits the
                    // dictionary's key type when passed to the translator.
                    const badge = INVOICE_BADGES[invoice.status] ?? { key: 'clients.invoiceWaiting' as const, className: '' };
                    return (
                      <li key={invoice.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
                        <div className="min-w-0">
                          <div className="truncate font-medium">{invoice.invoice_number}</div>
                          <div className="text-xs text-muted-foreground">{sheetDate(invoice.issue_date)}</div>
                        </div>
                        <div className="flex items-center gap-2">
                          <span className="whitespace-nowrap tabular-nums">{`${ruNumber(Number(invoice.total_amount))} ${invoice.currency}`}</span>
                          <Badge variant="secondary" className={badge.className}>{t(badge.key)}</Badge>
                        </div>
                      </li>
                    );
                  })}
                </ul>
              )}
            </section>
            <HistoryBlock operations={history.data ?? []} loading={history.isLoading} sign="+" tone="text-income" />
          </div>
        )}
      </SheetContent>
    </Sheet>
  );
}
