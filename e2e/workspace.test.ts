// Onboarding and the profile page in a real browser against the built app and a real gateway.
import { describe, expect, test } from 'vitest';
import { createAccount, PHONE, settled, signIn, storedSession, TEST_PASSWORD, unexpected } from './support/accounts.ts';
import { useServedApp } from './support/suite.ts';

const SHOTS = '/tmp/pelnox-workspace';

/**
 * One app and one database serve all the tests below. Each test makes its own account, so none
 * depends on what another has left behind.
 */
const app = useServedApp();

/**
 * The columns that onboarding writes. companyOf adds the id, which it needs for its second query.
 */
type CompanyRow = { name: string; business_type: string; onboarding_completed: boolean };

/**
 * Finds the company through the user's profile and then reads its categories, so the account must
 * already belong to a company; without one the second query would fail on the missing id. Each
 * category becomes a "type:name" string, for example "income:Продажа товаров", so that lists can
 * be compared with plain equality and includes.
 */
async function companyOf(userId: string) {
  const [company] = await app.gateway.sql<CompanyRow & { id: string }>(
    'select c.id, c.name, c.business_type, c.onboarding_completed from public.companies c join public.profiles p on p.company_id = c.id where p.user_id = $1',
    [userId],
  );
  const categories = await app.gateway.sql<{ name: string; type: string }>('select name, type from public.categories where company_id = $1 order by name', [company!.id]);
  return { company: company!, categories: categories.map((row) => `${row.type}:${row.name}`) };
}

// The six categories every new company starts with (first sign-in provisioning).
const STARTING = 6;

// The table rows differ in more than the type. Services adds no category and is the one that
// leaves through the assistant; retail adds two and runs on a phone; manufacturing is walked
// through in Uzbek and adds six, with Uzbek names.
describe('onboarding', () => {
  test.each([
    { type: 'services', title: 'Услуги', language: 'ru', finish: 'Начать с AI-ассистентом', lands: '/ai-chat', added: [] as string[] },
    { type: 'retail', title: 'Торговля', language: 'ru', finish: 'Пропустить, перейти на дашборд', lands: '/', added: ['expense:Доставка товаров', 'income:Продажа товаров'] },
    {
      type: 'manufacturing',
      title: 'Ishlab chiqarish',
      language: 'uz',
      finish: "Keyinroq, dashboardga o'tish",
      lands: '/',
      added: ['expense:Tovar xaridi', 'expense:Tovar yetkazish', 'income:Tovar sotish', 'expense:Xom ashyo xaridi', 'expense:Ishlab chiqarish xarajatlari', 'income:Mahsulot sotish'],
    },
  ])('a new $type company goes through the four steps into the app', async ({ type, title, language, finish, lands, added }) => {
    const who = await createAccount(app.gateway, { provisioned: true, fullName: 'Дилноза Каримова' });
    const { context, page, errors } = await signIn(app.browser, app.gateway, who, type === 'retail' ? { viewport: PHONE } : {});
    await page.goto('/onboarding');
    await page.getByText('Дилноза Каримова, давайте настроим вашу компанию').waitFor();
    const before = await companyOf(who.userId);
    // The company and its categories exist before onboarding starts. This snapshot is what the
    // list after the last step is compared with.
    expect(before.categories).toHaveLength(STARTING);
    // Lets the page settle before the picture is taken; the type and the step in the path keep the
    // pictures of the three runs apart.
    const shot = async (step: string) => {
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-onboarding-${type}-${step}.png`, fullPage: true });
    };

    await shot('0-language');
    if (language === 'uz') {
      await page.getByRole('radio', { name: /O'zbek tili/ }).click();
      // Keyed texts switch at once.
      await page.getByRole('heading', { name: 'Pelnox ga xush kelibsiz!' }).waitFor();
    }
    await page.getByRole('button', { name: language === 'uz' ? 'Davom etish' : 'Продолжить' }).click();

    const name = page.getByLabel(language === 'uz' ? 'Kompaniya nomi' : 'Название компании');
    // Spaces alone do not count as a name: the button must stay disabled. The next value has
    // spaces around it and must be stored without them, as the check at the end shows.
    await name.fill('   ');
    // A locator is resolved at each use, so this one constant also serves the button of the steps
    // that follow.
    const next = page.getByRole('button', { name: language === 'uz' ? 'Davom etish' : 'Продолжить' });
    expect(await next.isDisabled()).toBe(true);
    await name.fill('  Ромашка Групп  ');
    await shot('1-company');
    await next.click();

    // The type step opens with nothing chosen, so the button is disabled again until a radio is
    // picked.
    expect(await next.isDisabled()).toBe(true);
    // Anchored at the start only, because the accessible name of the radio may go on after the
    // title.
    await page.getByRole('radio', { name: new RegExp(`^${title}`) }).click();
    await shot('2-type');
    await next.click();
    await shot('3-ai');
    await page.getByRole('button', { name: finish }).click();
    await page.waitForURL((url) => url.pathname === lands);

    const after = await companyOf(who.userId);
    expect(after.company).toMatchObject({ name: 'Ромашка Групп', business_type: type, onboarding_completed: true });
    // Takes away the categories that were there before and compares the rest. Both sides are
    // sorted here because the database ordered them by name alone, while these strings begin with
    // the type. The expected list is copied first, so the table row is not reordered.
    expect(after.categories.filter((entry) => !before.categories.includes(entry)).sort()).toEqual([...added].sort());
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  test('completing it a second time adds no category twice', async () => {
    const who = await createAccount(app.gateway, { provisioned: true });
    const { context, page } = await signIn(app.browser, app.gateway, who);
    // Walks through all the steps and returns the categories found afterwards. It opens the
    // address directly, so it works the second time too, when onboarding is already complete.
    const run = async () => {
      await page.goto('/onboarding');
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await page.getByLabel('Название компании').fill('Склад №1');
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await page.getByRole('radio', { name: /^Производство/ }).click();
      await page.getByRole('button', { name: 'Продолжить' }).click();
      await page.getByRole('button', { name: 'Пропустить, перейти на дашборд' }).click();
      // Leaving the onboarding path marks the end of the run; reading the categories earlier could
      // miss some of them.
      await page.waitForURL((url) => url.pathname !== '/onboarding');
      return (await companyOf(who.userId)).categories;
    };
    const first = await run();
    // Six to start with and five added make 11. The second run must return the same 11, in the
    // same order.
    expect(first).toHaveLength(STARTING + 5);
    expect(await run()).toEqual(first);
    await context.close();
  });
});

// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

describe('the profile page', () => {
  test('saves the name for the header, uploads the picture to the user’s own address and refuses a non-image', async () => {
    const who = await createAccount(app.gateway, { fullName: 'Анна Петрова', role: 'accountant' });
    const { context, page, errors } = await signIn(app.browser, app.gateway, who);
    await page.goto('/profile');
    const name = page.getByLabel('Полное имя');
    // Waits for the stored name to load before a new one is typed over it.
    await expect.poll(() => name.inputValue()).toBe('Анна Петрова');
    expect(await page.getByLabel('Email', { exact: true }).isDisabled()).toBe(true);
    await page.getByText('Бухгалтер', { exact: true }).waitFor();

    await name.fill('Анна Сидорова');
    await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
    await page.getByText('Ваши данные успешно сохранены').waitFor();
    // The header must show the new name without a reload, so saving has to update what the page
    // already holds about the user.
    await page.getByRole('button', { name: 'Меню аккаунта' }).click();
    await page.getByRole('menu').getByText('Анна Сидорова').waitFor();
    await page.keyboard.press('Escape');

    const picker = page.getByLabel('Файл фото профиля');
    // Handing the file straight to the input skips the system file dialog, so the page itself must
    // refuse it. An SVG also has an image type, so a check for "image/" alone would let it pass.
    await picker.setInputFiles({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await page.getByText('Выберите изображение PNG, JPEG, WebP или GIF').waitFor();
    // The extension is in capitals here, yet the stored address ends in .png and is named after
    // the user: the name of the chosen file does not reach it.
    await picker.setInputFiles({ name: 'me.PNG', mimeType: 'image/png', buffer: PIXEL });
    await page.getByText('Ваше фото профиля успешно изменено').waitFor();

    const storedProfile = async () =>
      (await app.gateway.sql<{ full_name: string; avatar_url: string }>('select full_name, avatar_url from public.profiles where user_id = $1', [who.userId]))[0]!;
    const stored = await storedProfile();
    expect(stored.full_name).toBe('Анна Сидорова');
    expect(new URL(stored.avatar_url).pathname).toBe(`/storage/v1/object/public/avatars/${who.companyId}/avatars/${who.userId}.png`);
    // The stored address carries no query. The version number checked below exists only in the
    // address the header shows.
    expect(new URL(stored.avatar_url).search).toBe('');
    // Served back from its public address, revalidated on every display, and shown in the header
    // under an address of this upload.
    const served = await page.request.get(stored.avatar_url);
    expect([served.status(), served.headers()['content-type'], served.headers()['cache-control']]).toEqual([200, 'image/png', 'public, max-age=0']);
    expect(Buffer.from(await served.body()).equals(PIXEL)).toBe(true);
    // Reads the address anew at each call, so it can be polled before and after the second upload.
    const headerPicture = () => page.getByRole('button', { name: 'Меню аккаунта' }).locator('img').getAttribute('src');
    await expect.poll(headerPicture).toMatch(/\?v=\d+$/);
    const firstShown = await headerPicture();
    expect(firstShown!.startsWith(`${stored.avatar_url}?v=`)).toBe(true);

    // A second picture of the same type overwrites the object: the stored address stays, the shown one moves on.
    const SECOND = Buffer.concat([PIXEL, Buffer.from('2')]);
    await picker.setInputFiles({ name: 'other.png', mimeType: 'image/png', buffer: SECOND });
    // Polls the picture's address and not the success message, because the message of the first
    // upload may still be on the screen.
    await expect.poll(headerPicture).not.toBe(firstShown);
    expect((await storedProfile()).avatar_url).toBe(stored.avatar_url);
    // The second file differs from the first by one byte at its end, enough for this comparison to
    // tell whether the object was really overwritten.
    expect(Buffer.from(await (await page.request.get(stored.avatar_url)).body()).equals(SECOND)).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-profile.png` });
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  // Each attempt has a single thing wrong with it, so the message has to name that very thing. The
  // form must keep its other fields after a refusal, because each later step refills only what it
  // changes.
  test('changes the password only with the current one, and keeps the user signed in', async () => {
    const who = await createAccount(app.gateway);
    const { context, page } = await signIn(app.browser, app.gateway, who, { viewport: PHONE });
    await page.goto('/profile');
    const submit = page.getByRole('button', { name: 'Изменить пароль' });
    await page.getByLabel('Новый пароль').fill('New-pass-22');
    await page.getByLabel('Подтвердите пароль').fill('New-pass-22');
    // Both new fields are filled and agree, so only the empty current password can be keeping the
    // button disabled.
    expect(await submit.isDisabled()).toBe(true);

    await page.getByLabel('Текущий пароль').fill('not-my-password');
    await submit.click();
    await page.getByText('Неверный текущий пароль').waitFor();

    await page.getByLabel('Текущий пароль').fill(TEST_PASSWORD);
    // One character short of the new password, while the current one is now right: only the
    // comparison of the two fields can stop this attempt.
    await page.getByLabel('Подтвердите пароль').fill('New-pass-2');
    await submit.click();
    await page.getByText('Пароли не совпадают').waitFor();

    await page.getByLabel('Подтвердите пароль').fill('New-pass-22');
    await submit.click();
    await page.getByText('Ваш пароль успешно обновлён').waitFor();
    expect(await page.getByLabel('Новый пароль').inputValue()).toBe('');
    // The change must not end the running session or replace it with that of another user.
    expect((await storedSession(page))?.userId).toBe(who.userId);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-profile-phone.png` });
    await context.close();

    // Signs in from the beginning with the new password, which shows that the change reached the
    // server and not only the page.
    const again = await signIn(app.browser, app.gateway, who, { password: 'New-pass-22' });
    await again.page.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    await again.context.close();
  });
});
