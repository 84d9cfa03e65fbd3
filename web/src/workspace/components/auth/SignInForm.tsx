import { zodResolver } from '@hookform/resolvers/zod';
import { Lock, Mail } from 'lucide-react';
import { useForm } from 'react-hook-form';
import { Button } from '../../../controls/ui/button.tsx';
import { CardDescription, CardHeader, CardTitle } from '../../../controls/ui/card.tsx';
import { Spinner } from '../../../controls/ui/spinner.tsx';
import { signInSchema, type SignInValues } from '../../lib/authForms.ts';
import { FormField } from './FormField.tsx';

type SignInFormProps = {
  /** True while either form is being sent. */
  busy: boolean;
  /** True while this form is being sent: its button shows the spinner. */
  pending: boolean;
  onSubmit: (values: SignInValues) => Promise<void>;
};

export function SignInForm({ busy, pending, onSubmit }: SignInFormProps) {
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<SignInValues>({ resolver: zodResolver(signInSchema), defaultValues: { email: '', password: '' } });

  return (
    <>
      <CardHeader className="px-0 sm:px-0">
        <CardTitle className="text-xl">Вход в аккаунт</CardTitle>
        <CardDescription>Введите данные для входа в систему</CardDescription>
      </CardHeader>
      <form noValidate onSubmit={handleSubmit(onSubmit)} className="flex flex-col gap-4">
        <FormField
          id="signin-email"
          label="Email"
          type="email"
          icon={Mail}
          autoComplete="email"
          placeholder="info@company.uz"
          error={errors.email?.message}
          {...register('email')}
        />
        <FormField
          id="signin-password"
          label="Пароль"
          type="password"
          icon={Lock}
          autoComplete="current-password"
          placeholder="••••••••"
          error={errors.password?.message}
          {...register('password')}
        />
        <Button type="submit" className="mt-1 w-full" disabled={busy}>
          {pending ? <Spinner className="text-current" /> : null}
          Войти
        </Button>
      </form>
    </>
  );
}
