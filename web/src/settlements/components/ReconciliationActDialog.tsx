// The reconciliation act with one client or supplier: chosen in the dialog, computed by the
// database from that counterparty's rows (each line on its own day), shown with two signature
// blocks, printed (the buttons stay off the paper) and downloaded as a text file.
import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { FileText } from 'lucide-react';
import { useState } from 'react';
import { getDefaultCurrency } from '../../../../shared/money.ts';
import { downloadBlob } from '../../controls/export/download.ts';
import { Button } from '../../controls/ui/button.tsx';
import { cn } from '../../controls/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '../../controls/ui/dialog.tsx';
import { Input } from '../../controls/ui/input.tsx';
import { Label } from '../../controls/ui/label.tsx';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../controls/ui/select.tsx';
import { Separator } from '../../controls/ui/separator.tsx';
import { Spinner } from '../../controls/ui/spinner.tsx';
import { toast } from '../../controls/ui/toaster.tsx';
import { useAuth } from '../../core/auth/useAuth.ts';
import { useLanguage } from '../../core/language/useLanguage.ts';
import { useClients, useReconciliationActBuilder, useSuppliers } from '../../counterparties/public.ts';
import {
  actDays,
  actFileName,
  isTypedDescription,
  reconciliationActText,
  type CounterpartyKind,
  type ReconciliationAct,
} from '../lib/reconciliationAct.ts';
import { localDay } from '../lib/settlements.ts';
import { formatDate, formatNumber } from '../../core/format.ts';
import { UserText } from '../../controls/UserText.tsx';


/**
 * Local midnight on the first of the current month. It is a function and not a constant, so the
 * date is read when the dialog mounts and not when the module loads.
 */
const monthStart = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1);
};
const monthEnd = () => {
  const now = new Date();
  // Day 0 of a month is the last day of the month before, so no table of month lengths is needed.
  // In February the month index is 1, and day 0 of index 2 gives the 28th or 29th; in December
  // index 12 rolls into January and day 0 gives the 31st.
  return new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
};
/**
 * The form a date input requires, written from the local day. Going through toISOString would use
 * UTC and could show the neighboring day.
 */
const inputDate = (date: Date) => format(date, 'yyyy-MM-dd');

/** The period's end keeps its whole last day. */
const endOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);

/**
 * Shows the opening button and mounts ActDialog behind it. Two flags are needed: open follows the
 * dialog, while used turns true once and is never set back.
 */
export function ReconciliationActDialog() {
  const { t } = useLanguage();
  const [open, setOpen] = useState(false);
  // The lists are read with the first opening, and the dialog keeps its state from then on.
  const [used, setUsed] = useState(false);
  // Both flags are set in the same click, so ActDialog mounts already open. Closing only changes
  // open, and the selection and the built act are still there at the next opening.
  return (
    <>
      <Button variant="outline" onClick={() => { setUsed(true); setOpen(true); }}><FileText aria-hidden="true" />{t('act.open')}</Button>
      {used && <ActDialog open={open} onOpenChange={setOpen} />}
    </>
  );
}

/**
 * Holds the selection, the period and the last built act. The selects feed build, build fills act,
 * and the lower half of the dialog is drawn from act; download writes that same act as text.
 */
function ActDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t } = useLanguage();
  const { company } = useAuth();
  // Used only as the label after the amounts; no figure is converted in this component.
  const currency = getDefaultCurrency();
  // Both lists are read whatever the kind, because the select and the built act each pick one by
  // their own kind.
  const clients = useClients();
  const suppliers = useSuppliers();
  const builder = useReconciliationActBuilder();

  const [kind, setKind] = useState<CounterpartyKind>('client');
  // Belongs to the list of the current kind, so switching between client and supplier clears it:
  // an id from one list means nothing in the other. Either change also drops the built act.
  const [counterpartyId, setCounterpartyId] = useState('');
  // The function itself is passed, not its result, so React calls it once on mount. The default
  // period is therefore the month of the first opening and stays until the user edits it.
  const [start, setStart] = useState(monthStart);
  const [end, setEnd] = useState(monthEnd);
  const building = builder.isPending;
  // Null until an act is built. It carries the kind and id it was computed for, which lets the
  // display depend on the act and not on what the selects show now.
  const [act, setAct] = useState<ReconciliationAct | null>(null);

  // The choices for the select, following the current kind. Until that list has loaded, the select
  // is simply empty.
  const parties = (kind === 'client' ? clients.data : suppliers.data) ?? [];
  // The end keeps its whole last day, so a period of one day still ends after it starts.
  const backwards = end.getTime() < start.getTime();
  // Looked up with the act's own kind and id. If the list does not contain the party, the result
  // is undefined, and then neither the act nor its download is available, since both need the
  // name.
  const counterparty = act ? ((act.kind === 'client' ? clients.data : suppliers.data) ?? []).find((row) => row.id === act.counterpartyId) : undefined;

  // Asks the database for the figures of the chosen party and period. The button is already
  // disabled in the cases refused here; the checks keep the rule inside the function as well.
  const build = () => {
    if (!counterpartyId) {
      toast.error(t('act.fillAll'));
      return;
    }
    // One request at a time, and none for a reversed period. That case needs no toast, because the
    // alert under the fields is already showing.
    if (building || backwards) return;
    builder.mutate(
      { kind, counterpartyId, ...actDays(start, end) },
      {
        // kind and counterpartyId are the values from the moment of the click. If the user picks
        // another party while the request runs, the late result is still stored under the party it
        // was computed for.
        onSuccess: (figures) => setAct({ ...figures, kind, counterpartyId }),
        onError: (error) => toast.error(t('act.buildFailed'), { description: error.message }),
      },
    );
  };

  // Writes the act as plain text from the same figures as on screen. formatNumber is handed in, so
  // amounts read the same in the file and in the table.
  const download = () => {
    if (!act || !counterparty) return;
    const text = reconciliationActText({ act, companyName: company?.name ?? null, counterpartyName: counterparty.name, start, end, currency, formatNumber });
    // A Blob made from a string is encoded as UTF-8, and the declared charset tells programs so,
    // which matters for names in Cyrillic.
    downloadBlob(new Blob([text], { type: 'text/plain;charset=utf-8' }), actFileName(counterparty.name));
    toast.success(t('act.downloaded'));
  };

  // Shared by both date fields. If localDay returns nothing for the text, the previous date stays,
  // so start and end always hold a date. With last set, a pick of the 10th is stored as
  // 23:59:59.999 on the 10th; without it the parsed day is stored as it is.
  const pickDate = (text: string, set: (date: Date) => void, last: boolean) => {
    const day = localDay(text);
    if (day) set(last ? endOfDay(day) : day);
  };
  // Puts the sign into words, seen from the company: 150 gives the note that it is owed, -150 that
  // it owes. Zero gets the closed note only when atZero is true, which is the closing balance; an
  // opening balance of 0 gets no note. The leading space separates the note from the currency.
  const balanceNote = (value: number, atZero: boolean) =>
    value > 0 ? ` ${t('act.weAreOwed')}` : value < 0 ? ` ${t('act.weOwe')}` : atZero ? ` ${t('act.closed')}` : '';
  // Uses the same sign rule as balanceNote, so color and wording agree; zero keeps the normal text
  // color.
  const tone = (value: number) => (value > 0 ? 'text-income' : value < 0 ? 'text-expense' : '');
  // The Russian locale puts the month in the form used inside a date, as in "05 марта", where the
  // day comes with a leading zero.
  const longDate = (date: Date) => format(date, 'dd MMMM yyyy', { locale: ru });

  // For printing, the height limit and scrolling are lifted so a long act is not cut, and the form
  // is hidden. A line with noRate shows a note across both amount columns instead of figures;
  // otherwise a debit or credit that is not above zero becomes a dash. Lines are keyed by
  // position, which works because a new act replaces them all at once.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-h-[90vh] max-w-4xl overflow-y-auto print:max-h-none print:overflow-visible print:[&_button]:hidden">
        <DialogHeader className="print:hidden">
          <DialogTitle>{t('act.title')}</DialogTitle>
          <DialogDescription className="sr-only">{t('act.description')}</DialogDescription>
        </DialogHeader>
        <div className="grid gap-3 sm:grid-cols-5 sm:items-end print:hidden">
          <div className="grid gap-1.5">
            <Label htmlFor="act-kind">{t('act.kind')}</Label>
            <Select value={kind} onValueChange={(value) => { setKind(value as CounterpartyKind); setCounterpartyId(''); setAct(null); }}>
              <SelectTrigger id="act-kind"><SelectValue /></SelectTrigger>
              <SelectContent>
                <SelectItem value="client">{t('act.client')}</SelectItem>
                <SelectItem value="supplier">{t('act.supplier')}</SelectItem>
              </SelectContent>
            </Select>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="act-counterparty">{t('act.counterparty')}</Label>
            <Select value={counterpartyId} onValueChange={(value) => { setCounterpartyId(value); setAct(null); }}>
              <SelectTrigger id="act-counterparty"><SelectValue placeholder={t('act.choose')} /></SelectTrigger>
              <SelectContent>
                {parties.map((party) => <SelectItem key={party.id} value={party.id}><UserText>{party.name}</UserText></SelectItem>)}
              </SelectContent>
            </Select>
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="act-start">{t('act.from')}</Label>
            <Input id="act-start" type="date" value={inputDate(start)} aria-invalid={backwards || undefined} aria-describedby={backwards ? 'act-period-problem' : undefined}
              onChange={(event) => pickDate(event.target.value, setStart, false)} />
          </div>
          <div className="grid gap-1.5">
            <Label htmlFor="act-end">{t('act.to')}</Label>
            <Input id="act-end" type="date" value={inputDate(end)} aria-invalid={backwards || undefined} aria-describedby={backwards ? 'act-period-problem' : undefined}
              onChange={(event) => pickDate(event.target.value, setEnd, true)} />
          </div>
          <Button onClick={build} disabled={!counterpartyId || building || backwards}>
            {building && <Spinner />}
            {t('act.build')}
          </Button>
        </div>
        {backwards && <p id="act-period-problem" role="alert" className="text-sm text-destructive print:hidden">{t('act.endBeforeStart')}</p>}

        {act && counterparty && (
          <div className="grid gap-4 text-sm" data-testid="reconciliation-act">
            <div className="text-center">
              <h2 className="text-lg font-semibold">{t('act.heading')}</h2>
              <p className="text-muted-foreground">{`${t('act.periodFrom')} ${longDate(start)} ${t('act.periodTo')} ${longDate(end)}`}</p>
            </div>
            <div className="grid grid-cols-2 gap-4">
              <div><div className="text-muted-foreground">{t('act.company')}</div><UserText as="div" className="font-medium">{company?.name ?? ''}</UserText></div>
              <div><div className="text-muted-foreground">{t('act.counterpartyLabel')}</div><UserText as="div" className="font-medium">{counterparty.name}</UserText></div>
            </div>
            <Separator />
            <div data-testid="act-opening">
              {t('act.opening')}{' '}
              <span className={cn('font-semibold', tone(act.opening))}>{formatNumber(act.opening)} {currency}{balanceNote(act.opening, false)}</span>
            </div>
            <div className="overflow-x-auto">
              <table className="w-full border text-sm [&_td]:border [&_td]:px-2 [&_td]:py-1 [&_th]:border [&_th]:px-2 [&_th]:py-1 [&_th]:text-left">
                <thead>
                  <tr><th>{t('act.date')}</th><th>{t('act.document')}</th><th>{t('act.descriptionColumn')}</th><th className="text-right">{t('act.debit')}</th><th className="text-right">{t('act.credit')}</th></tr>
                </thead>
                <tbody>
                  {act.lines.length === 0 ? (
                    <tr><td colSpan={5} className="text-center text-muted-foreground">{t('act.noOperations')}</td></tr>
                  ) : act.lines.map((operation, index) => (
                    <tr key={index} data-testid="act-line">
                      <td>{formatDate(localDay(operation.date) ?? new Date(operation.date))}</td>
                      <td>{operation.document}</td>
                      {isTypedDescription(operation) ? <UserText as="td">{operation.description}</UserText> : <td>{operation.description}</td>}
                      {operation.noRate ? (
                        <td colSpan={2} className="text-right text-muted-foreground">{t('act.noRate')} ({operation.noRate})</td>
                      ) : (
                        <>
                          <td className="text-right">{operation.debit > 0 ? formatNumber(operation.debit) : '—'}</td>
                          <td className="text-right">{operation.credit > 0 ? formatNumber(operation.credit) : '—'}</td>
                        </>
                      )}
                    </tr>
                  ))}
                </tbody>
                <tfoot>
                  <tr className="font-semibold">
                    <td colSpan={3}>{t('act.periodTotal')}</td>
                    <td className="text-right">{formatNumber(act.debitTotal)}</td>
                    <td className="text-right">{formatNumber(act.creditTotal)}</td>
                  </tr>
                </tfoot>
              </table>
            </div>
            <div data-testid="act-closing">
              {t('act.closing')}{' '}
              <span className={cn('font-semibold', tone(act.closing))}>{formatNumber(act.closing)} {currency}{balanceNote(act.closing, true)}</span>
            </div>
            <Separator />
            <div className="grid grid-cols-2 gap-8 pt-4">
              {[company?.name ?? '', counterparty.name].map((name, index) => (
                <div key={index} className="grid gap-6">
                  <UserText as="div" className="font-medium">{name}</UserText>
                  <div className="border-t pt-1 text-xs text-muted-foreground">{t('act.signature')}</div>
                </div>
              ))}
            </div>
            <div className="flex justify-end gap-2 print:hidden">
              <Button variant="outline" onClick={() => window.print()}>{t('act.print')}</Button>
              <Button onClick={download}>{t('act.download')}</Button>
            </div>
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
