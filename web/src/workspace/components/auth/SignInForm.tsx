/*
 * Asks for email and password and gives them to the parent once the sign-in schema accepts them.
 * Errors from the resolver appear under their fields, and the parent tells the form when sending
 * is under way.
 */
import { Lock } from 'lucide-react';
import { useForm } from 'react-hook-form';
import type { SignInValues } from '../../lib/authForms.ts';
import { lazySchemaResolver } from '../../lib/lazyResolver.ts';
import { AuthFormFrame } from './AuthFormFrame.tsx';
import { EmailField, PasswordField } from './FormField.tsx';

type SignInFormProps = {
  /** True while either form is being sent. */
  busy: boolean;
  /** True while this form is being sent: its button shows the spinner. */
  pending: boolean;
  /**
   * Not called while the resolver reports an error.
   */
  onSubmit: (values: SignInValues) => Promise<void>;
};

/**
 * Shared by all renders, because it is built when the module loads.
 */
const SIGN_IN_RESOLVER = lazySchemaResolver<SignInValues>((schemas) => schemas.signInSchema);

export function SignInForm({ busy, pending, onSubmit }: SignInFormProps) {
  // Both fields start as empty strings, so the schema is given strings even when nothing was
  // typed.
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<SignInValues>({ resolver: SIGN_IN_RESOLVER, defaultValues: { email: '', password: '' } });

  return (
    <AuthFormFrame
      title="Вход в аккаунт"
      description="Введите данные для входа в систему"
      onSubmit={handleSubmit(onSubmit)}
      disabled={busy}
      pending={pending}
      submitLabel="Войти"
    >
      <EmailField id="signin-email" error={errors.email?.message} {...register('email')} />
      <PasswordField
        id="signin-password"
        label="Пароль"
        icon={Lock}
        autoComplete="current-password"
        error={errors.password?.message}
        {...register('password')}
      />
    </AuthFormFrame>
  );
}
