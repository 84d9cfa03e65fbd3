// The blocks a client's and a supplier's card share: contacts and the last operations.
import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale';
import { Mail, MapPin, Phone, Receipt } from 'lucide-react';
import type { ReactNode } from 'react';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { ruNumber } from '../lib/counterpartyView.ts';
import { UserText } from '../../controls/UserText.tsx';

/**
 * A missing date gives an empty text, so callers can place the result in the markup without a
 * check.
 */
export function sheetDate(value: string | null | undefined): string {
  if (!value) return '';
  // For text that is not an ISO date parseISO returns an invalid date without throwing; it is
  // format that throws. The catch then gives back the stored text, so one bad value shows as it is
  // and does not break the whole card.
  try {
    return format(parseISO(value), 'd MMM yyyy', { locale: ru });
  } catch {
    return value;
  }
}

/**
 * Only the four fields the block reads, so a whole register row can be passed without being
 * reshaped.
 */
type Contacts = { email: string | null; phone: string | null; address: string | null; tax_id: string | null };

export function ContactBlock({ contacts, showEmail }: { contacts: Contacts; showEmail: boolean }) {
  const { t } = useLanguage();
  const line = (icon: ReactNode, text: ReactNode) => (
    <div className="flex items-center gap-2 text-sm">{icon}<span className="[overflow-wrap:anywhere]">{text}</span></div>
  );
  // Null and empty fields draw no line, but the heading stays even when all four are missing. The
  // tax number is the one line that joins a translated prefix to the stored value.
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-semibold">{t('counterparties.contacts')}</h3>
      {showEmail && contacts.email && line(<Mail className="size-4 text-muted-foreground" aria-hidden="true" />, <UserText>{contacts.email}</UserText>)}
      {contacts.phone && line(<Phone className="size-4 text-muted-foreground" aria-hidden="true" />, <UserText>{contacts.phone}</UserText>)}
      {contacts.address && line(<MapPin className="size-4 text-muted-foreground" aria-hidden="true" />, <UserText>{contacts.address}</UserText>)}
      {contacts.tax_id && line(<Receipt className="size-4 text-muted-foreground" aria-hidden="true" />, `${t('counterparties.taxPrefix')} ${contacts.tax_id}`)}
    </section>
  );
}

/**
 * The amount may arrive as a number or as text, so it is converted with Number before it is
 * formatted.
 */
type Operation = { id: string; description: string | null; date: string; amount: number | string; currency: string };

/** The counterparty's last operations, each with the sign its card gives every one of them. */
export function HistoryBlock({ operations, loading, sign, tone }: { operations: readonly Operation[]; loading: boolean; sign: '+' | '-'; tone: string }) {
  const { t } = useLanguage();
  // Loading is tested before the length, because the caller passes an empty list until the data
  // arrives and the text about no operations would appear too early. The sign is simply put before
  // the formatted amount, so amounts are expected without one: 5 with a plus reads +5, while -5
  // would carry both signs.
  return (
    <section className="space-y-2">
      <h3 className="text-sm font-semibold">{t('counterparties.history')}</h3>
      {loading ? (
        <Spinner />
      ) : operations.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t('counterparties.noTransactions')}</p>
      ) : (
        <ul className="divide-y rounded-lg border">
          {operations.map((operation) => (
            <li key={operation.id} className="flex items-center justify-between gap-3 px-3 py-2 text-sm">
              <div className="min-w-0">
                <div className="truncate">{operation.description ? <UserText>{operation.description}</UserText> : t('counterparties.transaction')}</div>
                <div className="text-xs text-muted-foreground">{sheetDate(operation.date)}</div>
              </div>
              <span className={`whitespace-nowrap tabular-nums ${tone}`}>{`${sign}${ruNumber(Number(operation.amount))} ${operation.currency}`}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
