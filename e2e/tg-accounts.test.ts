// The operator's Telegram screens in a real browser against the fake Telegram: connecting
// accounts through the dialog (keys, phone, code, cloud password), and a chat's thread, read
// and answered with Enter sending and Shift+Enter breaking the line, its photo shown, its
// voice message played, a video from its thumbnail and a document saved. The screens sit on a small host page of their own, as the CRM page
// will host them.
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, test } from 'vitest';
import { fakeTgSettings } from '../server/tg/testkit.ts';
import { createAccount, storedSession, TEST_PASSWORD, unexpected, type Account } from './support/accounts.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';
import { settled } from './support/waits.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIXTURE = path.join(REPO, 'web/src/crm/components/telegram/testing/fixture/index.html');
const SHOTS = '/tmp/pelnox-tg';
const API_HASH = '0123456789abcdef0123456789abcdef';
/** The fake's account with two-step verification, and its account without. */
const PASSWORD_PHONE = '+998900000002';
const SALES_PHONE = '+998900000001';

async function buildFixture(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelnox-tg-'));
  await build({ configFile: path.join(REPO, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, rolldownOptions: { input: FIXTURE } } });
  renameSync(path.join(outDir, 'src/crm/components/telegram/testing/fixture/index.html'), path.join(outDir, 'index.html'));
  return outDir;
}

const app = useServedApp({ webDist: buildFixture, settings: { tg: fakeTgSettings() } });
let admin: Account;

beforeAll(async () => {
  admin = await createAccount(app.gateway, { platformAdmin: true, fullName: 'Оператор' });
});

async function openSignedIn(): Promise<{ page: Page; errors: string[]; token: string; close: () => Promise<void> }> {
  const context = await newTestContext(app.browser, app.gateway);
  const page = await context.newPage();
  const errors = watchErrors(page);
  // What the page's content policy refuses to load.
  await page.addInitScript(() => {
    const blocked: string[] = [];
    (window as Window & { blocked?: string[] }).blocked = blocked;
    document.addEventListener('securitypolicyviolation', (event) => blocked.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await page.goto('/');
  await page.getByLabel('Почта').fill(admin.email);
  await page.getByLabel('Пароль входа').fill(TEST_PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('button', { name: 'Аккаунты Telegram' }).waitFor();
  const token = (await storedSession(page))!.token;
  return { page, errors, token, close: () => context.close() };
}

/** The fake's login code or cloud password of a phone, through its test hook. */
async function loginSecrets(token: string, phone: string): Promise<{ code: string; password: string | null }> {
  const response = await fetch(`${app.gateway.baseUrl}/tg/dev/login-secrets?phone=${encodeURIComponent(phone)}`, { headers: { authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  return (await response.json()) as { code: string; password: string | null };
}

const accounts = () => app.gateway.sql<{ phone: string; status: string; label: string | null }>('select phone, status, label from public.tg_accounts order by created_at');

/** Connects `phone` through the dialog's new-account panel; answers the card it ends on. */
async function connectThroughDialog(page: Page, token: string, phone: string, label: string) {
  const dialog = page.getByRole('dialog', { name: 'Аккаунты Telegram' });
  await dialog.getByRole('button', { name: 'Подключить аккаунт' }).click();
  const phoneField = dialog.getByLabel('Номер аккаунта');
  expect(await phoneField.inputValue()).toBe('+998');
  const getCode = dialog.getByRole('button', { name: 'Получить код' });
  expect(await getCode.isDisabled()).toBe(true);
  // Groups and spaces do not count: nine digits after the country code enable the request.
  await phoneField.fill(`${phone.slice(0, 4)} ${phone.slice(4, 6)} ${phone.slice(6, 9)} ${phone.slice(9)}`);
  await dialog.getByLabel('Название').last().fill(label);
  await getCode.click();
  await dialog.getByText(/^Код отправлен .+\. Введите его сразу/).waitFor();
  const secrets = await loginSecrets(token, phone);
  return { dialog, secrets };
}

describe('the accounts dialog', () => {
  test('saves the application keys, then connects an account through phone, code and cloud password', async () => {
    const { page, errors, token, close } = await openSignedIn();
    await page.getByRole('button', { name: 'Аккаунты Telegram' }).click();
    const dialog = page.getByRole('dialog', { name: 'Аккаунты Telegram' });
    await dialog.getByText('Нужны ключи приложения Telegram', { exact: false }).waitFor();
    const saveKeys = dialog.getByRole('button', { name: 'Сохранить ключи' });
    // A hash of 31 or 33 characters is not a hash; spaces around a pasted key go.
    for (const [apiId, apiHash, enabled] of [
      ['123456', API_HASH.slice(1), false],
      ['123456', `${API_HASH}0`, false],
      ['', API_HASH, false],
      ['  123456 ', ` ${API_HASH}  `, true],
    ] as const) {
      await dialog.getByLabel('api_id').fill(apiId);
      await dialog.getByLabel('api_hash').fill(apiHash);
      expect(await saveKeys.isEnabled()).toBe(enabled);
    }
    expect(await dialog.getByLabel('api_hash').inputValue()).toBe(API_HASH);
    await page.screenshot({ path: `${SHOTS}-keys.png` });
    await saveKeys.click();
    await page.getByText('Ключи сохранены').waitFor();
    await dialog.getByText('Аккаунтов пока нет.').waitFor();

    const { secrets } = await connectThroughDialog(page, token, PASSWORD_PHONE, 'Рабочий');
    // A wrong code is the service's refusal; the step and the typed code stay.
    const codeField = dialog.getByPlaceholder('12345').last();
    await codeField.fill('00000');
    await dialog.getByTestId('tg-connect').getByRole('button', { name: 'Подключить' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: /код/i }).first().waitFor();
    expect(await codeField.inputValue()).toBe('00000');

    await codeField.fill(secrets.code);
    await dialog.getByTestId('tg-connect').getByRole('button', { name: 'Подключить' }).click();
    await dialog.getByText('В аккаунте включена двухэтапная проверка — введите облачный пароль.').waitFor();
    // Meanwhile the new account's own card shows the same step.
    await dialog.getByTestId('tg-account-status').filter({ hasText: 'ждёт пароль' }).waitFor();
    const passwordField = dialog.getByTestId('tg-connect').getByPlaceholder('Пароль');
    expect(await passwordField.inputValue()).toBe('');
    await passwordField.fill(secrets.password!);
    await dialog.getByTestId('tg-connect').getByRole('button', { name: 'Подключить' }).click();
    await expect.poll(() => dialog.getByTestId('tg-connect').count()).toBe(0);

    const card = dialog.getByTestId('tg-account-card');
    await card.getByTestId('tg-account-status').filter({ hasText: 'подключён' }).waitFor();
    await card.getByText(/^Папка найдена · чатов: 1/).waitFor();
    expect(await card.getByTestId('tg-account-status').evaluate((chip) => getComputedStyle(chip).backgroundColor)).not.toBe(
      await dialog.getByRole('button', { name: 'Подключить аккаунт' }).evaluate((button) => getComputedStyle(button).backgroundColor),
    );
    expect(await card.getByTestId('tg-login-resume').count()).toBe(0);
    expect(await accounts()).toEqual([{ phone: PASSWORD_PHONE, status: 'active', label: 'Рабочий' }]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-connected.png` });

    // A folder of only spaces is the default folder, a name of only spaces none.
    await card.getByRole('button', { name: 'Сохранить' }).waitFor({ state: 'detached' });
    await card.getByLabel('Название').fill('   ');
    await card.getByLabel('Папка в Telegram').fill('   ');
    await card.getByRole('button', { name: 'Сохранить' }).click();
    await expect
      .poll(() => app.gateway.sql<{ label: string | null; folder_title: string }>('select label, folder_title from public.tg_accounts where phone = $1', [PASSWORD_PHONE]))
      .toEqual([{ label: null, folder_title: 'Клиенты Pelnox' }]);
    expect(unexpected(errors)).toEqual([]);
    await close();
  });
});

describe('the chat thread', () => {
  test('reads a chat, answers it with Enter and Shift+Enter, shows the photo, plays the voice message and the video, and saves a document', async () => {
    const { page, errors, token, close } = await openSignedIn();
    await page.getByRole('button', { name: 'Аккаунты Telegram' }).click();
    const { dialog, secrets } = await connectThroughDialog(page, token, SALES_PHONE, 'Продажи');
    await dialog.getByPlaceholder('12345').last().fill(secrets.code);
    // Enter in the code field sends it, as the button does.
    await dialog.getByPlaceholder('12345').last().press('Enter');
    await expect.poll(() => dialog.getByTestId('tg-connect').count()).toBe(0);
    await page.keyboard.press('Escape');

    // The unread chat: its voice message with the transcript, marked read once opened.
    const chats = page.getByRole('navigation', { name: 'Чаты' });
    await chats.getByRole('button', { name: 'Дизайн окна' }).click();
    const thread = page.getByTestId('tg-thread');
    await thread.getByText('Здравствуйте, а сколько стоит подключение?').waitFor();
    await thread.getByText('Прайс пришлите').waitFor();
    await expect.poll(async () => (await app.gateway.sql<{ unread_count: number }>("select unread_count from public.tg_chats where title = 'Дизайн окна'"))[0]?.unread_count).toBe(0);
    expect(await thread.getByTestId('tg-day').count()).toBeGreaterThan(0);

    // Nothing is fetched for the voice message until it is clicked; then it plays from memory,
    // which the page's content policy lets a player use.
    expect(await thread.locator('audio').count()).toBe(0);
    const mediaAnswers: { thumb: boolean; type: string }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname === '/tg/media') mediaAnswers.push({ thumb: url.searchParams.has('thumb'), type: response.headers()['content-type'] ?? '' });
    });
    await thread.getByRole('button', { name: /Голосовое 0:04/ }).click();
    const audio = thread.locator('audio');
    await audio.waitFor();
    expect(await audio.evaluate((element: HTMLAudioElement) => ({ scheme: element.src.split(':')[0], autoplay: element.autoplay, controls: element.controls }))).toEqual({
      scheme: 'blob',
      autoplay: true,
      controls: true,
    });
    expect(mediaAnswers).toEqual([{ thumb: false, type: 'audio/ogg' }]);
    expect(await page.evaluate(() => (window as Window & { blocked?: string[] }).blocked)).toEqual([]);

    // Shift+Enter breaks the line; Enter sends the trimmed text once, however fast it is pressed twice.
    const composer = thread.getByRole('textbox', { name: 'Сообщение' });
    await composer.fill('  Добрый день!');
    await composer.press('Shift+Enter');
    await composer.pressSequentially('Прайс ниже  ');
    expect(await composer.inputValue()).toBe('  Добрый день!\nПрайс ниже  ');
    expect(await composer.getAttribute('rows')).toBe('2');
    await composer.press('Enter');
    await composer.press('Enter');
    await expect.poll(() => composer.inputValue()).toBe('');
    await thread.getByText(/^Добрый день!\s+Прайс ниже$/).waitFor();
    const sent = await app.gateway.sql<{ text: string }>("select m.text from public.tg_messages m join public.tg_chats c on c.id = m.chat_id where c.title = 'Дизайн окна' and m.out order by m.sent_at");
    expect(sent).toEqual([{ text: 'Добрый день!\nПрайс ниже' }]);
    // Spaces alone send nothing, and the button stays off.
    await composer.fill('   ');
    expect(await thread.getByRole('button', { name: 'Отправить' }).isDisabled()).toBe(true);
    await composer.press('Enter');
    expect(await composer.inputValue()).toBe('   ');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-thread.png` });

    // Another chat: its photo, loaded at once and opened in a new tab without opener.
    await chats.getByRole('button', { name: 'Салон «Шторы Люкс»' }).click();
    expect(await composer.inputValue()).toBe('');
    const photo = thread.getByRole('img', { name: 'Фото' });
    await photo.waitFor();
    const shown = await photo.evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      const link = image.closest('a')!;
      return { scheme: image.src.split(':')[0], width: image.naturalWidth, sameAddress: link.href === image.src, target: link.target, rel: link.rel };
    });
    expect(shown).toEqual({ scheme: 'blob', width: 1, sameAddress: true, target: '_blank', rel: 'noopener noreferrer' });
    expect(await page.evaluate(() => (window as Window & { blocked?: string[] }).blocked)).toEqual([]);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-photo.png` });

    // A video shows its thumbnail until played; a document is fetched when clicked, then saved under its name.
    mediaAnswers.length = 0;
    await chats.getByRole('button', { name: 'Карнизы Ташкент' }).click();
    const play = thread.getByRole('button', { name: 'Смотреть видео' });
    await play.getByText('0:12').waitFor();
    await expect.poll(() => mediaAnswers).toEqual([{ thumb: true, type: 'image/jpeg' }]);
    const documentEntry = thread.getByRole('button', { name: /price\.pdf/ });
    expect(await documentEntry.textContent()).toMatch(/price\.pdf\s*1 КБ/);
    await play.click();
    const video = thread.locator('video');
    await video.waitFor();
    expect(await video.evaluate((element: HTMLVideoElement) => [element.src.split(':')[0], element.autoplay, element.controls])).toEqual(['blob', true, true]);
    await documentEntry.click();
    const saved = thread.getByRole('link', { name: /price\.pdf\s*Нажмите, чтобы сохранить/ });
    await saved.waitFor();
    expect(await saved.getAttribute('download')).toBe('price.pdf');
    expect(mediaAnswers).toEqual([
      { thumb: true, type: 'image/jpeg' },
      { thumb: false, type: 'video/mp4' },
      { thumb: false, type: 'application/pdf' },
    ]);
    expect(await page.evaluate(() => (window as Window & { blocked?: string[] }).blocked)).toEqual([]);
    expect(unexpected(errors)).toEqual([]);
    await close();
  });
});
