// The platform's Telegram application keys, saved once. They go to the service, which keeps them
// sealed; they are never read back.
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useTgAction } from '../../api/tgData.ts';
import { DEFAULT_TG_DEVELOPER_URL } from './tgAccountText.ts';
import { TgNotice } from './TgNotice.tsx';

/**
 * The trimmed hash must have exactly this many characters before the form can be sent, so 31 or 33
 * keep the button off. Only the length is checked, not which characters they are.
 */
const HASH_LENGTH = 32;
/**
 * Cuts whitespace at both ends only. A space inside the value stays, and in the hash it counts
 * towards the length.
 */
const noSpaces = (value: string) => value.trim();

/** Only an http(s) address becomes the notice's link. */
const developerLink = (url: string | undefined) => (url && /^https?:\/\//i.test(url) ? url : DEFAULT_TG_DEVELOPER_URL);

export function TgAppKeysForm({ developerUrl }: { developerUrl?: string }) {
  // Both fields hold what was typed after trimming, since the trim runs on every change. That is
  // why the checks below need no trim of their own.
  const [apiId, setApiId] = useState('');
  const [apiHash, setApiHash] = useState('');
  const save = useTgAction('/config', 'Ключи сохранены');
  // A running save also makes the form not ready, so a second submit cannot start while the first
  // is pending.
  const ready = apiId !== '' && apiHash.length === HASH_LENGTH && !save.isPending;
  return (
    <form
      className="space-y-3"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The handler tests readiness itself rather than relying on the disabled button alone. The
        // api_id goes out as the string typed.
        if (ready) save.mutate({ api_id: apiId, api_hash: apiHash });
      }}
    >
      <TgNotice>
        Нужны ключи приложения Telegram — один раз на всю платформу. Откройте{' '}
        <a href={developerLink(developerUrl)} target="_blank" rel="noopener noreferrer" className="font-medium underline">
          {developerLink(developerUrl).replace(/^https?:\/\//i, '').replace(/\/$/, '')}
        </a>
        , войдите своим номером (код придёт в Telegram), создайте приложение с любым названием и скопируйте сюда App api_id и App api_hash.
      </TgNotice>
      <div className="space-y-1.5">
        <Label htmlFor="tg-api-id">api_id</Label>
        <Input id="tg-api-id" inputMode="numeric" autoComplete="off" value={apiId} onChange={(event) => setApiId(noSpaces(event.target.value))} />
      </div>
      <div className="space-y-1.5">
        <Label htmlFor="tg-api-hash">api_hash</Label>
        <Input id="tg-api-hash" spellCheck={false} autoComplete="off" value={apiHash} onChange={(event) => setApiHash(noSpaces(event.target.value))} />
      </div>
      <Button type="submit" disabled={!ready}>
        {save.isPending ? <Spinner className="text-current" /> : null}
        Сохранить ключи
      </Button>
      <p className="text-xs text-muted-foreground">Ключи хранятся на сервере в зашифрованном виде, в браузер не возвращаются.</p>
    </form>
  );
}
