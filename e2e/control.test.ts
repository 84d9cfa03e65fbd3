// The accounting control page in a real browser over the real gateway, database and checker.
// An operation whose entry was deleted behind the books' back is found and posted again once;
// a future-dated one is hidden with a note; a finding's question opens the chat ready to send;
// the sidebar's count follows each step.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { booksBalance, moneyCompany, openAs, pageFaults, recordOperation, settled, tashkentToday, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-control';

const badge = (page: Page) => page.locator('aside').getByTitle(/^Контролёр: проблем в учёте — /);

const inDays = (days: number) => {
  const date = new Date(`${tashkentToday()}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
};

describe('the control page', () => {
  test('fixes a lost posting once, hides a finding with a note, hands a question to the chat', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/control', 'Контроль учёта');
    await recordOperation(page, who.companyId, { type: 'expense', amount: 70_000, description: 'Аренда склада', wallet_id: who.walletId });
    await recordOperation(page, who.companyId, { type: 'expense', amount: 15_000, description: 'Такси в аэропорт', wallet_id: who.walletId, date: inDays(40) });
    const [lost] = await gateway.sql<{ id: string }>("select id from public.transactions where company_id = $1 and description = 'Аренда склада'", [who.companyId]);
    // The posting is lost with its money: the entry is gone and the wallet no longer counts it.
    await gateway.sql("delete from public.journal_entries where company_id = $1 and reference_type = 'transaction' and reference_id = $2", [who.companyId, lost!.id]);
    await gateway.sql('update public.wallets set balance = balance + 70000 where id = $1', [who.walletId]);

    // The visit itself scans: the lost posting and the future date are found.
    await page.reload();
    const unposted = page.locator('section[data-rule="tx_no_entry"]');
    await unposted.getByText('Оплаченная операция не проведена в книге · 1').waitFor();
    const future = page.locator('section[data-rule="tx_future_date"]');
    await future.getByText('Дата операции в будущем · 1').waitFor();
    await expect.poll(() => badge(page).textContent()).toBe(String(await openSerious(gateway, who.companyId)));
    const before = Number(await badge(page).textContent());
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-found.png`, fullPage: true });

    // Hidden for good with the user's reason; the row leaves and the count drops.
    await future.getByRole('button', { name: /Дата операции в будущем/ }).click();
    await future.getByRole('button', { name: 'Это нормально' }).click();
    await page.getByPlaceholder('Необязательно').fill('Предоплата за февраль');
    await page.getByRole('button', { name: 'Скрыть навсегда' }).click();
    await future.waitFor({ state: 'detached' });
    const [dismissed] = await gateway.sql<{ status: string; note: string }>(
      "select status, note from public.ai_findings where company_id = $1 and rule = 'tx_future_date'",
      [who.companyId],
    );
    expect(dismissed).toEqual({ status: 'dismissed', note: 'Предоплата за февраль' });
    await expect.poll(() => badge(page).textContent()).toBe(String(before - 1));

    // The question names the rule and the operation, and waits in the chat's composer.
    await unposted.getByRole('button', { name: 'Обсудить с ИИ' }).click();
    await page.waitForURL((url) => url.pathname === '/ai-chat');
    const composer = page.getByRole('textbox', { name: 'Сообщение' });
    await expect.poll(() => composer.inputValue()).toMatch(/^Контролёр нашёл: «Оплаченная операция не проведена в книге» — 70\u00a0000 сум, .*«Аренда склада»\. Объясни/);
    await page.goBack();

    // Posted once: one live entry, the books balance, the finding fixed and not reopened.
    await unposted.getByRole('button', { name: 'Провести' }).click();
    await toast(page, 'Исправлено');
    await unposted.waitFor({ state: 'detached' });
    const entries = await gateway.sql("select id from public.journal_entries where company_id = $1 and reference_type = 'transaction' and reference_id = $2 and not is_reversed", [
      who.companyId,
      lost!.id,
    ]);
    expect(entries).toHaveLength(1);
    await booksBalance(gateway, who.companyId);
    const scanAgain = page.getByRole('button', { name: 'Проверить сейчас' });
    await scanAgain.click();
    await expect.poll(() => scanAgain.isEnabled()).toBe(true);
    const states = await gateway.sql<{ status: string }>("select status from public.ai_findings where company_id = $1 and rule = 'tx_no_entry'", [who.companyId]);
    expect(states).toEqual([{ status: 'fixed' }]);
    // The count now leaves out the fixed finding (and what the fix mended besides).
    const left = await openSerious(gateway, who.companyId);
    expect(left).toBeLessThan(before - 1);
    await expect.poll(() => badge(page).count().then((shown) => (shown === 0 ? 0 : badge(page).textContent().then(Number)))).toBe(left);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('a failed load of the findings says so and offers «Повторить», never a healthy score', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await openAs(page, who, '/control', 'Контроль учёта');
    await recordOperation(page, who.companyId, { type: 'expense', amount: 70_000, description: 'Аренда склада', wallet_id: who.walletId, date: inDays(40) });
    let failing = true;
    // Only the list's read fails; the sidebar's count (a head request) and the rest go through.
    await page.route('**/rest/v1/query', (route) => {
      const asked = route.request().postDataJSON() as { table?: string; head?: boolean };
      return failing && asked.table === 'ai_findings' && !asked.head
        ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Сервер недоступен' }) })
        : route.fallback();
    });
    await page.reload();
    await page.getByRole('alert').getByText('Не удалось загрузить находки контролёра.').waitFor();
    expect(await page.getByText('Проблем не найдено').count()).toBe(0);
    expect(await page.getByText('100%').count()).toBe(0);
    failing = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.locator('section[data-rule="tx_future_date"]').waitFor();
    expect(pageFaults(suite.pageErrors).filter((text) => !/503/.test(text))).toEqual([]);
  });
});

/** The open critical and warning findings the sidebar counts. */
async function openSerious(gateway: typeof suite.gateway, companyId: string): Promise<number> {
  const [row] = await gateway.sql<{ count: string }>(
    "select count(*)::text as count from public.ai_findings where company_id = $1 and status = 'open' and severity in ('critical', 'warning')",
    [companyId],
  );
  return Number(row!.count);
}
