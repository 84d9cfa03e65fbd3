/*
 * Runs registerCompany against a hand-made backend with fixed replies to the sign-up and the
 * company call. The function returns nothing and turns failures into messages, so the outcomes are
 * read from the mocked toasts and the recorded calls. The last case leaves sign-up pending
 * instead, to watch the registration gate that the session context waits on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../controls/ui/toaster.tsx';
import { registrationSettled } from '../../core/auth/registrationGate.ts';
import { BackendError } from '../../core/backendClient.ts';
import type { RegistrationValues } from '../lib/authForms.ts';
import { registerCompany, type RegistrationBackend } from './registerCompany.ts';

vi.mock('../../controls/ui/toaster.tsx', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * The company name is two spaces to show that it is sent untrimmed. The first case passes 'retail'
 * against the 'services' here, which proves that the argument decides and not the form's field.
 */
const VALUES: RegistrationValues = {
  fullName: 'Алексей Иванов',
  email: 'info@company.uz',
  phone: '+998901234567',
  password: 'secret1',
  confirmPassword: 'secret1',
  companyName: '  ',
  businessType: 'services',
};

const USER = { id: 'u-1', email: VALUES.email, user_metadata: {}, created_at: '' };
const SESSION = { access_token: 'a', refresh_token: 'r', token_type: 'bearer' as const, expires_in: 3600, expires_at: 0, user: USER };
const failure = (message: string) => new BackendError({ message, code: 'x' }, 400);

type SignUpReply = Awaited<ReturnType<RegistrationBackend['auth']['signUp']>>;
type RpcReply = Awaited<ReturnType<RegistrationBackend['rpc']>>;

/**
 * By default the company call succeeds with empty objects: registerCompany only checks that the
 * data is truthy, so their content does not matter.
 */
function backend(signUp: SignUpReply, rpc = { data: { profile: {}, company: {} }, error: null } as RpcReply) {
  const calls = { signUp: vi.fn(async () => signUp), rpc: vi.fn(async () => rpc) };
  const client = { auth: { signUp: calls.signUp }, rpc: calls.rpc } as unknown as RegistrationBackend;
  return { client, calls };
}

const signedUp: SignUpReply = { data: { user: USER, session: SESSION }, error: null };

// The toast mocks are shared by all cases, so an earlier success would break a later "not called"
// check. Clearing keeps the implementations, which the backends in the table below need because
// they are built before the first test runs.
afterEach(() => vi.clearAllMocks());

describe('registerCompany', () => {
  it('signs up with the business type and the return address, then registers the company as typed', async () => {
    const { client, calls } = backend(signedUp);
    await registerCompany(VALUES, 'retail', client);
    expect(calls.signUp).toHaveBeenCalledWith({
      email: 'info@company.uz',
      password: 'secret1',
      options: { emailRedirectTo: `${window.location.origin}/`, data: { business_type: 'retail' } },
    });
    expect(calls.rpc).toHaveBeenCalledWith('register_company', {
      p_company_name: '  ',
      p_full_name: 'Алексей Иванов',
      p_phone: '+998901234567',
      p_business_type: 'retail',
    });
    expect(toast.success).toHaveBeenCalledWith('Аккаунт создан! Добро пожаловать в Pelnox!');
    expect(toast.error).not.toHaveBeenCalled();
  });

  // The last column says whether the company call is reached: a refused sign-up ends before it.
  // Only a message containing "already registered" gets its own text; the others follow the common
  // prefix.
  it.each([
    ['an address that already has an account', backend({ data: { user: null, session: null }, error: failure('User already registered') }), 'Этот email уже зарегистрирован', false],
    ['a refused sign-up', backend({ data: { user: null, session: null }, error: failure('Слишком много попыток') }), 'Ошибка регистрации: Слишком много попыток', false],
    ['a failed company write', backend(signedUp, { data: null, error: failure('нет связи') }), 'Ошибка регистрации: нет связи', true],
    ['a company write that returns nothing', backend(signedUp, { data: null, error: null }), 'Ошибка регистрации: Компания не создана', true],
  ])('reports %s as a failure, never as success', async (_case, { client, calls }, message, companyCalled) => {
    await registerCompany(VALUES, 'services', client);
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(toast.success).not.toHaveBeenCalled();
    expect(calls.rpc).toHaveBeenCalledTimes(companyCalled ? 1 : 0);
  });

  // A user without a session is still a success, but the toast carries a description of what to do
  // next.
  it('writes no company before the address is confirmed when sign-up starts no session', async () => {
    const { client, calls } = backend({ data: { user: USER, session: null }, error: null });
    await registerCompany(VALUES, 'services', client);
    expect(calls.rpc).not.toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('Аккаунт создан! Добро пожаловать в Pelnox!', expect.objectContaining({ description: expect.any(String) }));
  });

  it('holds the session context back while it runs and releases it after a failure', async () => {
    let answer: (reply: SignUpReply) => void = () => {};
    const client = {
      auth: { signUp: () => new Promise<SignUpReply>((done) => (answer = done)) },
      rpc: vi.fn(),
    } as unknown as RegistrationBackend;
    const running = registerCompany(VALUES, 'services', client);
    let settled = false;
    void registrationSettled().then(() => (settled = true));
    // A timer turn lets the waiting promise callbacks run first, so a gate that was already open
    // would have set the flag by now.
    await new Promise((done) => setTimeout(done, 0));
    expect(settled).toBe(false);
    answer({ data: { user: null, session: null }, error: failure('User already registered') });
    await running;
    // The gate has to open after a failed registration too, otherwise this wait would never end.
    await registrationSettled();
    expect(settled).toBe(true);
  });
});
