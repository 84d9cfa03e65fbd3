// The quick sale's client: found on the server as the seller types, or created on the spot
// and chosen at once.
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { cn } from '../../../controls/ui/cn.ts';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Sheet, SheetContent, SheetDescription, SheetHeader, SheetTitle } from '../../../controls/ui/sheet.tsx';
import { toast } from '../../../controls/ui/toaster.tsx';
import { WriteLock } from '../../../core/auth/writeAccess.tsx';
import { messageOf } from '../../../core/errors/messages.ts';
import { useLanguage } from '../../../core/language/index.ts';
import type { QuickSaleState } from '../../hooks/useQuickSale.ts';
import { useCreateSaleClient } from '../../hooks/useSaleClient.ts';
import { useSaleClientOptions } from '../../hooks/useSalePickers.ts';
import { UserText } from '../../../controls/UserText.tsx';

/**
 * Chooses the client of a quick sale, either from server matches or by creating a new one in a
 * bottom sheet. The chosen client and the search text belong to the sale, while the sheet's open
 * flag and its two inputs are local. Both ways end in setClient and an emptied search, after which
 * the search box gives way to the client's name. The change button sets the client back to null,
 * which brings the search box back.
 */
const CLIENT_LIMIT = 8;

/**
 * Opening the sheet copies the search text into the name and blanks the phone, so a name already
 * typed in the search need not be typed again and an earlier attempt's phone does not linger.
 */
export function SaleClientSection({ sale }: { sale: QuickSaleState }) {
  const { t } = useLanguage();
  const { client, setClient, clientSearch, setClientSearch } = sale;
  const createClient = useCreateSaleClient();
  const [newClientOpen, setNewClientOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [newPhone, setNewPhone] = useState('');
  // Trimmed for the query alone; the input keeps showing the text exactly as typed, spaces
  // included.
  const clientNeedle = clientSearch.trim();
  // The last argument switches the query off while the needle is empty, so a search of nothing but
  // spaces asks for nothing.
  const { data: clientOptions = [] } = useSaleClientOptions(clientNeedle, '', CLIENT_LIMIT, clientNeedle !== '');
  // Archived clients are removed after the limited answer arrives, so fewer than CLIENT_LIMIT may
  // show: eight answered with three archived leaves five. The empty check hides options the hook
  // might still hold from an earlier search.
  const clientMatches = clientNeedle === '' ? [] : clientOptions.filter((item) => !item.is_archived);

  // Creates the client from the trimmed inputs, sending a blank phone as null instead of an empty
  // string.
  const saveClient = () => {
    const name = newName.trim();
    // Repeats the condition that disables the button, so a blank name or a request already running
    // never starts another creation.
    if (!name || createClient.isPending) return;
    createClient.mutate(
      { name, phone: newPhone.trim() || null },
      {
        // Runs only once the server has answered, because the sale needs the id given there.
        // Clearing the search keeps the old text from reappearing if the seller later goes back to
        // choosing.
        onSuccess: (created) => {
          setClient({ id: created.id, name: created.name });
          setNewClientOpen(false);
          setClientSearch('');
        },
        // The sheet and its inputs are left as they are, so the seller can correct the entry or
        // try again.
        onError: (error) => toast.error(`${t('quickSale.clientFailed')} ${messageOf(error)}`),
      },
    );
  };

  // The sheet is rendered whether or not a client is chosen, since the button that opens it stays
  // available in both cases; a client created then replaces the current one.
  return (
    <section className="flex flex-col gap-2 rounded-xl border bg-card p-3" aria-label={t('quickSale.client')}>
      <div className="flex items-center justify-between">
        <h2 className="font-medium">{t('quickSale.client')}</h2>
        <WriteLock>
          <Button type="button" size="sm" variant="outline" onClick={() => { setNewName(clientSearch); setNewPhone(''); setNewClientOpen(true); }}>{t('quickSale.newClient')}</Button>
        </WriteLock>
      </div>
      {client ? (
        <div className="flex items-center justify-between gap-2">
          <UserText className="font-medium">{client.name}</UserText>
          <Button type="button" size="sm" variant="ghost" onClick={() => setClient(null)}>{t('quickSale.change')}</Button>
        </div>
      ) : (
        <>
          <Input placeholder={t('quickSale.clientSearch')} aria-label={t('quickSale.clientSearch')} value={clientSearch} onChange={(event) => setClientSearch(event.target.value)} />
          {clientMatches.length > 0 && (
            <ul className="flex flex-col divide-y rounded-lg border">
              {clientMatches.map((item) => (
                <li key={item.id}>
                  <button type="button" className="w-full p-2 text-left hover:bg-accent" onClick={() => { setClient(item); setClientSearch(''); }}>
                    <UserText>{item.name}{item.phone ? ` · ${item.phone}` : ''}</UserText>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}

      <Sheet open={newClientOpen} onOpenChange={setNewClientOpen}>
        <SheetContent side="bottom">
          <SheetHeader>
            <SheetTitle>{t('quickSale.newClientTitle')}</SheetTitle>
            <SheetDescription className="sr-only">{t('quickSale.newClientTitle')}</SheetDescription>
          </SheetHeader>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="sale-client-name">{t('quickSale.clientName')}</Label>
            <Input id="sale-client-name" autoFocus value={newName} onChange={(event) => setNewName(event.target.value)} />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="sale-client-phone">{t('quickSale.clientPhone')}</Label>
            <Input id="sale-client-phone" type="tel" inputMode="tel" value={newPhone} onChange={(event) => setNewPhone(event.target.value)} />
          </div>
          <Button type="button" className={cn(createClient.isPending && 'opacity-70')} disabled={newName.trim() === '' || createClient.isPending} onClick={saveClient}>
            {t('quickSale.createAndChoose')}
          </Button>
        </SheetContent>
      </Sheet>
    </section>
  );
}
