/*
 * Renders the password form and runs its submission from start to end. The three typed values live
 * in local state. On submit they are compared and measured in the browser first, and only then are
 * the current and the new password handed to the mutation. Success empties all three fields, while
 * a refusal leaves them as typed so the user can correct and resend.
 */
import { useState } from 'react';
import { Button } from '../../../controls/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Input } from '../../../controls/ui/input.tsx';
import { Label } from '../../../controls/ui/label.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { singleToast } from '../../../controls/ui/toaster.tsx';
import { useChangePassword } from '../../api/profileActions.ts';
import { messageOf } from '../../../core/errors/messages.ts';

/**
 * Counted in characters by changePassword. The error text and the placeholder spell out the same
 * 6, so a change here has to be made in those two strings as well.
 */
const MIN_PASSWORD = 6;

/** A new password, given only with the current one; the user stays signed in on this device. */
export function PasswordCard() {
  // Its isPending flag disables the submit button and shows the spinner, which keeps a second
  // click from sending the change twice.
  const change = useChangePassword();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // Checks run from cheap to costly and stop at the first failure, so one attempt gives one toast.
  // The mismatch test comes first: "abc" with "abcd" is reported as a mismatch, not as too short.
  const changePassword = async () => {
    if (password !== confirmation) {
      singleToast.error('Ошибка', { description: 'Пароли не совпадают' });
      return;
    }
    // Spreading the string counts code points instead of UTF-16 units. Three emoji outside the
    // basic plane have a length of 6 but spread to 3 items, so they are refused as too short.
    if ([...password].length < MIN_PASSWORD) {
      singleToast.error('Ошибка', { description: 'Пароль должен содержать минимум 6 символов' });
      return;
    }
    try {
      // The confirmation is not sent; it only serves the comparison above. Awaiting means the
      // fields are cleared after the change has gone through, and a rejection jumps to the catch
      // with them untouched.
      await change.mutateAsync({ currentPassword: current, password });
      setCurrent('');
      setPassword('');
      setConfirmation('');
      singleToast.success('Пароль изменён', { description: 'Ваш пароль успешно обновлён' });
    } catch (error) {
      // The Russian text is passed to messageOf along with the error, so this handler itself does
      // not look at what kind of error it caught.
      singleToast.error('Ошибка', { description: messageOf(error, 'Не удалось изменить пароль') });
    }
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle>Изменить пароль</CardTitle>
      </CardHeader>
      <CardContent>
        <form
          className="space-y-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. The
            // promise is discarded with void, which is fine because changePassword catches a
            // failed mutation itself.
            event.preventDefault();
            void changePassword();
          }}
        >
          <div className="space-y-1.5">
            <Label htmlFor="password-current">Текущий пароль</Label>
            <Input id="password-current" type="password" autoComplete="current-password" value={current} placeholder="Введите текущий пароль" onChange={(event) => setCurrent(event.target.value)} />
          </div>
          <div className="grid gap-4 sm:grid-cols-2">
            <div className="space-y-1.5">
              <Label htmlFor="password-new">Новый пароль</Label>
              <Input id="password-new" type="password" autoComplete="new-password" value={password} placeholder="Минимум 6 символов" onChange={(event) => setPassword(event.target.value)} />
            </div>
            <div className="space-y-1.5">
              <Label htmlFor="password-confirm">Подтвердите пароль</Label>
              <Input id="password-confirm" type="password" autoComplete="new-password" value={confirmation} placeholder="Повторите новый пароль" onChange={(event) => setConfirmation(event.target.value)} />
            </div>
          </div>
          <Button type="submit" variant="outline" disabled={change.isPending || !current || !password || !confirmation}>
            {change.isPending && <Spinner className="text-current" />}
            Изменить пароль
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
