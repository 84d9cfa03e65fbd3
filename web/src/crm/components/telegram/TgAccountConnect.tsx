// Telegram's login for an account: the phone, then the login code, then the cloud password when
// the account has two-step verification. A new account walks it in its own panel; an unfinished
// one continues from its card.
import { useState, type FormEvent } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { useTgAction } from '../../api/tgData.ts';
import { phoneDigits, type TgAccountRow } from './tgAccountText.ts';

/**
 * Both fields that matter are optional and account_id may be a number, so readers compare status
 * with known values and turn the id into a string before keeping it.
 */
type LoginAnswer = { status?: string; account_id?: string | number; delivered?: string };

/**
 * Compared with the count of digits, not the length of the text: "+998 (90) 1234" has 3 + 2 + 4 =
 * 9 and passes, "+998 (90) 123" has 8 and does not.
 */
const MIN_PHONE_DIGITS = 9;

/** The field of a login code: a numeric keyboard and the browser's one-time-code fill. */
function CodeField({ id, value, onChange }: { id: string; value: string; onChange: (value: string) => void }) {
  return <Input id={id} autoFocus inputMode="numeric" autoComplete="one-time-code" placeholder="12345" value={value} onChange={(event) => onChange(event.target.value)} />;
}

/**
 * The counterpart of CodeField for the cloud password: input is masked and the browser may offer a
 * saved password. Like CodeField it holds no state; the parent owns the value.
 */
function PasswordField({ id, value, onChange }: { id: string; value: string; onChange: (value: string) => void }) {
  return <Input id={id} autoFocus type="password" autoComplete="current-password" placeholder="Пароль" value={value} onChange={(event) => onChange(event.target.value)} />;
}

/** Continues an unfinished login inside the account's card. */
export function TgLoginResume({ account }: { account: TgAccountRow }) {
  // One value serves both the code and the password, since the card shows one of the two fields at
  // a time.
  const [value, setValue] = useState('');
  const code = useTgAction('/login/code');
  const password = useTgAction('/login/password');
  // Asking for a fresh code posts to the same /login path that starts a new account, with the
  // phone and name already stored in the row.
  const resend = useTgAction('/login', 'Код отправлен в Telegram');
  // The step comes from the account's row and not from local state. A successful request here does
  // not move the form on; the field changes when the parent passes a row with another status.
  const wantsPassword = account.status === 'password_needed';
  const running = code.isPending || password.isPending;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the condition that disables the button, so an empty value or a second submit during
    // a running request sends nothing.
    if (!value || running) return;
    // Cleared on success only: an accepted code is not left in the box when the password field
    // takes its place, while after a failed request the text stays for correction.
    const onSuccess = () => setValue('');
    if (wantsPassword) password.mutate({ account_id: account.id, password: value }, { onSuccess });
    else code.mutate({ account_id: account.id, code: value }, { onSuccess });
  };
  // The account's id is part of the field id because several unfinished cards can be on the page
  // at once, and each label must point to its own input.
  const fieldId = `tg-resume-${account.id}`;
  return (
    <div className="space-y-2 rounded-lg bg-muted/50 p-3" data-testid="tg-login-resume">
      <p className="text-sm">
        {wantsPassword
          ? 'Введите облачный пароль Telegram (двухэтапная проверка).'
          : account.status === 'code_sent'
            ? 'Введите код из Telegram (служебный чат «Telegram»). Не пересылайте его — иначе Telegram заблокирует вход.'
            : 'Вход не завершён — запросите код.'}
      </p>
      {account.status !== 'new' ? (
        <form className="flex gap-2" onSubmit={submit}>
          <Label htmlFor={fieldId} className="sr-only">
            {wantsPassword ? 'Облачный пароль' : 'Код из Telegram'}
          </Label>
          {wantsPassword ? <PasswordField id={fieldId} value={value} onChange={setValue} /> : <CodeField id={fieldId} value={value} onChange={setValue} />}
          <Button type="submit" disabled={!value || running}>
            {running ? <Spinner className="text-current" /> : null}
            Подключить
          </Button>
        </form>
      ) : null}
      <button
        type="button"
        className="text-xs text-primary underline-offset-2 hover:underline disabled:opacity-60"
        disabled={resend.isPending}
        onClick={() => resend.mutate({ phone: account.phone ?? '', label: account.label ?? '' })}
      >
        {resend.isPending ? 'Отправляем…' : 'Код не пришёл или устарел — прислать новый'}
      </button>
    </div>
  );
}

/**
 * Null means the phone form. The other two steps carry the account id from the login answer, since
 * the code and password requests name the account by id and not by phone.
 */
type Step = { kind: 'code'; accountId: string; delivered: string | null } | { kind: 'password'; accountId: string } | null;

/** A new account: phone, code, cloud password. Cancelling leaves an account the service made as an unfinished card. */
export function TgAccountConnect({ onDone }: { onDone: () => void }) {
  // The prefilled prefix has three digits, below the minimum of nine, so the request button starts
  // out disabled.
  const [phone, setPhone] = useState('+998');
  const [label, setLabel] = useState('');
  // Shared by the code and password steps, so it has to be emptied on each move to a new step.
  const [value, setValue] = useState('');
  const [step, setStep] = useState<Step>(null);
  const login = useTgAction('/login');
  const code = useTgAction('/login/code');
  const password = useTgAction('/login/password');
  const checking = code.isPending || password.isPending;

  // Takes the account id first and returns the success handler, so the handler keeps the id of the
  // request it belongs to. "active" finishes, "password_needed" moves to the password step; with
  // another status neither the step nor the typed value changes, and the user can try again.
  const afterCheck = (accountId: string) => (answer: unknown) => {
    const status = (answer as LoginAnswer).status;
    if (status === 'active') onDone();
    else if (status === 'password_needed') {
      // Without this the login code would sit in the password field, masked, and could be
      // submitted as the password.
      setValue('');
      setStep({ kind: 'password', accountId });
    }
  };

  const requestCode = (event: FormEvent) => {
    event.preventDefault();
    // The same test as on the button, made again in the handler, so a short phone or a second
    // submit sends no request.
    if (phoneDigits(phone) < MIN_PHONE_DIGITS || login.isPending) return;
    login.mutate(
      { phone, label },
      {
        onSuccess: (answer) => {
          const { status, account_id, delivered } = answer as LoginAnswer;
          // An account that needs no code is finished at once: the panel closes and no step is
          // set.
          if (status === 'active') return onDone();
          setValue('');
          // A numeric id such as 42 is kept as "42". An empty delivered becomes null on purpose:
          // the text below falls back with ??, which would let an empty string through and leave a
          // gap in the sentence.
          setStep({ kind: 'code', accountId: String(account_id ?? ''), delivered: delivered || null });
        },
      },
    );
  };

  const check = (event: FormEvent) => {
    event.preventDefault();
    // The check for a null step also narrows the type, so step.kind and step.accountId can be used
    // below.
    if (!step || !value || checking) return;
    if (step.kind === 'code') code.mutate({ account_id: step.accountId, code: value }, { onSuccess: afterCheck(step.accountId) });
    else password.mutate({ account_id: step.accountId, password: value }, { onSuccess: afterCheck(step.accountId) });
  };

  // One element used by both forms. It calls onDone and sends no request, so an account already
  // created by the phone step is not removed.
  const cancel = (
    <Button type="button" variant="ghost" onClick={onDone}>
      Отмена
    </Button>
  );

  // The phone form shows until /login succeeds; a failed request leaves step null, and with it the
  // phone and name as typed.
  if (!step) {
    return (
      <form className="space-y-3 rounded-xl border p-4" onSubmit={requestCode} data-testid="tg-connect">
        <div className="space-y-1.5">
          <Label htmlFor="tg-connect-phone">Номер аккаунта</Label>
          <Input id="tg-connect-phone" type="tel" inputMode="tel" autoComplete="tel" value={phone} onChange={(event) => setPhone(event.target.value)} />
        </div>
        <div className="space-y-1.5">
          <Label htmlFor="tg-connect-label">Название</Label>
          <Input id="tg-connect-label" placeholder="Личный" value={label} onChange={(event) => setLabel(event.target.value)} />
        </div>
        <div className="flex gap-2">
          <Button type="submit" disabled={phoneDigits(phone) < MIN_PHONE_DIGITS || login.isPending}>
            {login.isPending ? <Spinner className="text-current" /> : null}
            Получить код
          </Button>
          {cancel}
        </div>
      </form>
    );
  }

  // One form serves both secrets through check. Moving from code to password mounts a different
  // field, so its autoFocus takes effect and the user can type the password straight away.
  return (
    <form className="space-y-3 rounded-xl border p-4" onSubmit={check} data-testid="tg-connect">
      <p className="text-sm">
        {step.kind === 'code'
          ? `Код отправлен ${step.delivered ?? 'в Telegram'}. Введите его сразу и не пересылайте никому — иначе Telegram заблокирует вход.`
          : 'В аккаунте включена двухэтапная проверка — введите облачный пароль.'}
      </p>
      <Label htmlFor="tg-connect-secret" className="sr-only">
        {step.kind === 'code' ? 'Код из Telegram' : 'Облачный пароль'}
      </Label>
      {step.kind === 'code' ? (
        <CodeField key="code" id="tg-connect-secret" value={value} onChange={setValue} />
      ) : (
        <PasswordField key="password" id="tg-connect-secret" value={value} onChange={setValue} />
      )}
      <div className="flex gap-2">
        <Button type="submit" disabled={!value || checking}>
          {checking ? <Spinner className="text-current" /> : null}
          Подключить
        </Button>
        {cancel}
      </div>
    </form>
  );
}
