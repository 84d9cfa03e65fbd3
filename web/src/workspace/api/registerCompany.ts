import { toast } from '../../controls/ui/toaster.tsx';
import { runRegistration } from '../../core/auth/registrationGate.ts';
import { backendClient, type BackendClient } from '../../core/backendClient.ts';
import type { BusinessType, RegistrationValues } from '../lib/authForms.ts';
import { messageOf } from '../../core/errors/messages.ts';

export type RegistrationBackend = Pick<BackendClient, 'auth' | 'rpc'>;

type Outcome = { kind: 'registered' } | { kind: 'confirm-email' } | { kind: 'failed'; message: string };

async function register(values: RegistrationValues, businessType: BusinessType, client: RegistrationBackend): Promise<Outcome> {
  const signUp = await client.auth.signUp({
    email: values.email,
    password: values.password,
    options: { emailRedirectTo: `${window.location.origin}/`, data: { business_type: businessType } },
  });
  if (signUp.error) return { kind: 'failed', message: signUp.error.message };
  if (!signUp.data.user) return { kind: 'failed', message: 'Не удалось создать пользователя' };
  // The service wants the address confirmed first: the company is made at the first sign-in.
  if (!signUp.data.session) return { kind: 'confirm-email' };

  // The company, the profile, the "admin" role, the categories and the wallet: all or none.
  const created = await client.rpc('register_company', {
    p_company_name: values.companyName,
    p_full_name: values.fullName,
    p_phone: values.phone,
    p_business_type: businessType,
  });
  if (created.error) return { kind: 'failed', message: created.error.message };
  if (!created.data) return { kind: 'failed', message: 'Компания не создана' };
  return { kind: 'registered' };
}

/**
 * Registers a new business: its account, then its company in one server transaction.
 * Reports through toasts and never throws. While it runs, the session context's load of the
 * new account waits, so first-login provisioning never makes a second company.
 */
export async function registerCompany(
  values: RegistrationValues,
  businessType: BusinessType,
  client: RegistrationBackend = backendClient,
): Promise<void> {
  let outcome: Outcome;
  try {
    outcome = await runRegistration(() => register(values, businessType, client));
  } catch (failure) {
    outcome = { kind: 'failed', message: messageOf(failure) };
  }
  if (outcome.kind === 'registered') {
    toast.success('Аккаунт создан! Добро пожаловать в Pelnox!');
  } else if (outcome.kind === 'confirm-email') {
    toast.success('Аккаунт создан! Добро пожаловать в Pelnox!', {
      description: 'Подтвердите email по ссылке из письма и войдите на вкладке «Вход».',
    });
  } else if (outcome.message.includes('already registered')) {
    toast.error('Этот email уже зарегистрирован');
  } else {
    toast.error(`Ошибка регистрации: ${outcome.message}`);
  }
}
