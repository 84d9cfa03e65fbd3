// The accounts dialog over stand-in hooks: what it shows for each state of the service and of
// an account, and what its forms send.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { TgAccountsDialog } from './TgAccountsDialog.tsx';

/**
 * Builds the reply of one path from the body posted to it.
 */
type Answer = (body: unknown) => unknown;
/**
 * State shared by the mocked hooks and the tests. It has to be hoisted because the vi.mock factory
 * runs before the module's ordinary constants exist.
 */
const hooks = vi.hoisted(() => ({
  status: { data: undefined as unknown, error: null as Error | null },
  accounts: [] as Record<string, unknown>[],
  posts: [] as { path: string; body: unknown }[],
  answers: {} as Record<string, Answer>,
  update: vi.fn(),
}));

// The hooks read the shared state when a component calls them, so a test has to set status,
// accounts and answers before the render or click that uses them.
vi.mock('../../api/tgData.ts', () => ({
  useTgStatus: () => hooks.status,
  useTgAccounts: () => ({ data: hooks.accounts }),
  useUpdateTgAccount: () => ({ mutate: hooks.update, isPending: false }),
  useTgAction: (path: string) => ({
    isPending: false,
    // Records the request, then calls onSuccess at once instead of later, so a test can check the
    // next screen right after a click with no waiting. The failure path is not imitated.
    mutate: (body: unknown, options?: { onSuccess?: (answer: unknown) => void }) => {
      hooks.posts.push({ path, body });
      // A path with no prepared answer yields an empty object. It has no status, so the login
      // forms treat it as an answer that changes nothing.
      options?.onSuccess?.(hooks.answers[path]?.(body) ?? {});
    },
  }),
}));

/**
 * A connected account with the default folder found. The overrides are spread last, so a case
 * names just the fields in which it differs.
 */
const account = (fields: Record<string, unknown>) => ({
  id: 'a1', label: null, first_name: 'Продажи', username: 'pelnox_sales', phone: '+998900000001', status: 'active', folder_title: 'Клиенты Pelnox',
  folder_found: true, last_sync_at: null, error: null, created_at: '2026-01-01T00:00:00Z', ...fields,
});

// Objects and arrays are replaced, not emptied, and the update mock forgets its calls, so that
// requests counted in one test do not include those of another.
beforeEach(() => {
  hooks.status = { data: { configured: true, accounts: {} }, error: null };
  hooks.accounts = [];
  hooks.posts = [];
  hooks.answers = {};
  hooks.update.mockReset();
});
// Unmounts the dialog after each test; one left over would make the next getByRole for the dialog
// find two and throw.
afterEach(cleanup);

/**
 * getByRole throws when nothing matches, so opening also checks that the dialog carries its
 * accessible name.
 */
const open = () => {
  render(<TgAccountsDialog open onClose={() => undefined} />);
  return screen.getByRole('dialog', { name: 'Аккаунты Telegram' });
};

describe('the dialog', () => {
  test('a service that does not answer leaves only its notice', () => {
    hooks.status = { data: undefined, error: new Error('Сервис Telegram: 502') };
    // An account is supplied on purpose: the missing card then proves that the error hides the
    // list, and not that the list was empty.
    hooks.accounts = [account({})];
    const dialog = open();
    within(dialog).getByText('Сервис Telegram на сервере не отвечает: Сервис Telegram: 502');
    expect(within(dialog).queryByRole('button', { name: /Подключить аккаунт/ })).toBeNull();
    expect(within(dialog).queryAllByTestId('tg-account-card')).toHaveLength(0);
  });

  test('without keys only the keys form shows, linking the service\'s developer page', () => {
    // configured must be exactly false to bring up the keys form; a status still undefined leads
    // to the account list, as the next test shows.
    hooks.status = { data: { configured: false, developer_url: 'https://dev.example/apps', accounts: {} }, error: null };
    const dialog = open();
    expect(within(dialog).getByRole('link').getAttribute('href')).toBe('https://dev.example/apps');
    expect(within(dialog).getByRole('link').getAttribute('rel')).toBe('noopener noreferrer');
    within(dialog).getByRole('button', { name: 'Сохранить ключи' });
    expect(within(dialog).queryByText('Аккаунтов пока нет.')).toBeNull();
  });

  test('while the status loads the accounts show, but a new one cannot be started', () => {
    // Neither data nor an error stands for the first load. The list is drawn, but the button waits
    // for a status that says whether the service is configured.
    hooks.status = { data: undefined, error: null };
    const dialog = open();
    within(dialog).getByText('Аккаунтов пока нет.');
    expect(within(dialog).getByRole('button', { name: /Подключить аккаунт/ })).toHaveProperty('disabled', true);
  });
});

describe('an account card', () => {
  // Each case gives the row's overrides, the live entry and what the card should show. The chip is
  // a pair of text and background class, because "подключён" appears both with and without a live
  // connection and the colour alone tells them apart.
  test.each([
    {
      name: 'connected, with its chat count',
      row: {},
      live: { connected: true, folder_chats: 3 },
      chip: ['подключён', 'bg-emerald-100'],
      folder: 'Папка найдена · чатов: 3',
      resume: false,
      refresh: true,
    },
    { name: 'active without a live entry: "…" and a grey chip', row: {}, live: undefined, chip: ['подключён', 'bg-muted'], folder: 'Папка найдена · чатов: …', resume: false, refresh: true },
    {
      name: 'active without its folder',
      row: { folder_found: false, folder_title: 'Клиенты' },
      live: { connected: true, folder_chats: 0 },
      chip: ['подключён', 'bg-emerald-100'],
      folder: 'Папки «Клиенты» нет в этом аккаунте — создайте её в Telegram и добавьте туда клиентов',
      resume: false,
      refresh: true,
    },
    { name: 'in error: its text and a red chip, no login, no refresh', row: { status: 'error', error: 'Сессия завершена в Telegram' }, live: undefined, chip: ['ошибка', 'bg-red-100'], folder: null, resume: false, refresh: false },
    { name: 'waiting for its code', row: { status: 'code_sent' }, live: undefined, chip: ['ждёт код', 'bg-muted'], folder: null, resume: true, refresh: false },
    { name: 'an unknown state shows its own value', row: { status: 'paused' }, live: undefined, chip: ['paused', 'bg-muted'], folder: null, resume: false, refresh: false },
  ])('$name', ({ row, live, chip, folder, resume, refresh }) => {
    hooks.accounts = [account(row)];
    // The live entry is filed under a1, the id of the sample account. Without one the status is
    // still loaded but has no entry for the account, which the card receives as null.
    hooks.status = { data: { configured: true, accounts: live ? { a1: live } : {} }, error: null };
    const card = within(open()).getByTestId('tg-account-card');
    const status = within(card).getByTestId('tg-account-status');
    // Text and colour are compared as one pair, so a failure shows both at once.
    expect([status.textContent, status.className.includes(chip[1]!)]).toEqual([chip[0], true]);
    // The folder line exists for active accounts; for other states the missing element becomes
    // null to match the table.
    expect(within(card).queryByTestId('tg-account-folder')?.textContent ?? null).toBe(folder);
    expect(within(card).queryAllByTestId('tg-login-resume')).toHaveLength(resume ? 1 : 0);
    expect(within(card).queryAllByRole('button', { name: /Обновить/ })).toHaveLength(refresh ? 1 : 0);
    // Applies to the case that sets an error; the text must appear in the card in addition to the
    // chip.
    if ('error' in row) within(card).getByText(row.error as string);
  });

  test('"Сохранить" shows only for a change; blanks store the default folder and no name', () => {
    // The account starts with a name, so blanking it is a real change and the saved null can be
    // told from a value that was never set.
    hooks.accounts = [account({ label: 'Личный' })];
    const card = within(open()).getByTestId('tg-account-card');
    expect(within(card).queryByRole('button', { name: 'Сохранить' })).toBeNull();
    fireEvent.change(within(card).getByLabelText('Название'), { target: { value: '  ' } });
    fireEvent.change(within(card).getByLabelText('Папка в Telegram'), { target: { value: '   ' } });
    fireEvent.click(within(card).getByRole('button', { name: 'Сохранить' }));
    // Spaces count as a change on screen but are trimmed on saving: the folder falls back to the
    // default title and the name becomes null. The check reads just the first argument of the
    // call.
    expect(hooks.update.mock.calls[0]![0]).toEqual({ id: 'a1', patch: { folder_title: 'Клиенты Pelnox', label: null } });
  });

  test('a disconnection asks first and is sent only on yes', () => {
    hooks.accounts = [account({})];
    // The first question is answered no and the second yes, so two clicks in one test cover both
    // branches.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const card = within(open()).getByTestId('tg-account-card');
    fireEvent.click(within(card).getByRole('button', { name: 'Отключить' }));
    // After the refusal no request may have been sent; the list is compared whole, so a post to
    // another path would fail too.
    expect(hooks.posts).toEqual([]);
    fireEvent.click(within(card).getByRole('button', { name: 'Отключить' }));
    expect(confirm).toHaveBeenLastCalledWith('Отключить +998900000001? Сеанс в Telegram будет завершён, переписки из продаж удалятся.');
    expect(hooks.posts).toEqual([{ path: '/accounts/delete', body: { account_id: 'a1' } }]);
  });
});

describe('connecting a new account', () => {
  // The digits in these phones number 3, 8, 9 and 12; spaces, brackets and the plus do not count.
  // The middle two sit on either side of the limit.
  test.each([
    ['+998', false],
    ['+998 (90) 123', false],
    ['+998 (90) 1234', true],
    ['+998 90 123 45 67', true],
  ])('the phone %s lets the code be asked (at least nine digits): %s', (phone, enabled) => {
    fireEvent.click(within(open()).getByRole('button', { name: /Подключить аккаунт/ }));
    fireEvent.change(screen.getByLabelText('Номер аккаунта'), { target: { value: phone } });
    expect(screen.getByRole('button', { name: 'Получить код' })).toHaveProperty('disabled', !enabled);
  });

  test('an account logged in at once closes the panel without a code step', () => {
    // An "active" status in reply to the phone itself goes straight to onDone, which closes the
    // panel.
    hooks.answers['/login'] = () => ({ status: 'active', account_id: 'a9' });
    fireEvent.click(within(open()).getByRole('button', { name: /Подключить аккаунт/ }));
    fireEvent.change(screen.getByLabelText('Номер аккаунта'), { target: { value: '+998 90 000 00 01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
    // The phone is sent as typed, spaces included, and a name left blank goes as an empty string
    // and not null.
    expect(hooks.posts).toEqual([{ path: '/login', body: { phone: '+998 90 000 00 01', label: '' } }]);
    expect(screen.queryByTestId('tg-connect')).toBeNull();
    screen.getByRole('button', { name: /Подключить аккаунт/ });
  });

  test('an answer it does not know keeps the step and the typed code; "Отмена" closes without a request', () => {
    // A numeric id, to check that the form passes it on as the string "42".
    hooks.answers['/login'] = () => ({ status: 'code_sent', account_id: 42 });
    // A known word in an unexpected place: the handler of a code check acts on "active" and
    // "password_needed", so this one has no effect.
    hooks.answers['/login/code'] = () => ({ status: 'code_sent' });
    fireEvent.click(within(open()).getByRole('button', { name: /Подключить аккаунт/ }));
    fireEvent.change(screen.getByLabelText('Номер аккаунта'), { target: { value: '+998900000001' } });
    fireEvent.click(screen.getByRole('button', { name: 'Получить код' }));
    // The login answer names no place of delivery, so the sentence falls back to "в Telegram".
    screen.getByText('Код отправлен в Telegram. Введите его сразу и не пересылайте никому — иначе Telegram заблокирует вход.');
    fireEvent.change(screen.getByPlaceholderText('12345'), { target: { value: '11111' } });
    fireEvent.click(within(screen.getByTestId('tg-connect')).getByRole('button', { name: 'Подключить' }));
    expect(hooks.posts.at(-1)).toEqual({ path: '/login/code', body: { account_id: '42', code: '11111' } });
    expect((screen.getByPlaceholderText('12345') as HTMLInputElement).value).toBe('11111');
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByTestId('tg-connect')).toBeNull();
    // The two requests are the phone and the code; cancelling added none.
    expect(hooks.posts).toHaveLength(2);
  });
});
