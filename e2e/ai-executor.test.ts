// Approving an assistant's expense in a real browser against a real gateway: the approval card
// shows the command, «Разрешить» runs it through the operations' server function, and the
// operation appears on the transactions page with its entry. The card stands on a small host
// page of its own (the chat page is not in the route table yet); every other address is the app.
import { mkdtempSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, settled } from './support/moneyCompany.ts';
import { newTestContext, useServedApp, watchErrors } from './support/suite.ts';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HARNESS = path.join(REPO, 'web/src/assistant/testing/harness/index.html');
const SHOTS = '/tmp/pelnox-ai-executor';

async function buildHarness(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelnox-ai-executor-'));
  await build({
    configFile: path.join(REPO, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: HARNESS } },
  });
  renameSync(path.join(outDir, 'src/assistant/testing/harness/index.html'), path.join(outDir, 'index.html'));
  return outDir;
}

const app = useServedApp({ webDist: buildHarness });

describe('an approved assistant command', () => {
  test('an expense approved on the card shows on the transactions page, with its entry', async () => {
    const { gateway } = app;
    const who = await moneyCompany(gateway);
    await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense')", [who.companyId]);
    const context = await newTestContext(app.browser, gateway);
    const page = await context.newPage();
    const errors = watchErrors(page);
    try {
      await openAs(page, who, '/transactions', 'Транзакции');
      const command = { type: 'CREATE_EXPENSE', data: { amount: 50000, category: 'аренда', description: 'Аренда офиса', wallet_id: who.walletId } };
      await page.goto(`/ai-executor-harness?company=${who.companyId}&command=${encodeURIComponent(JSON.stringify(command))}`);
      const card = page.getByRole('region', { name: 'Проверьте перед выполнением' });
      await card.getByText('📤 Расход: Аренда офиса — 50 000 UZS').waitFor();
      await card.getByText('1 действие').waitFor();
      // Nothing is written before the approval.
      expect(await gateway.sql('select 1 from public.transactions where company_id = $1', [who.companyId])).toEqual([]);
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-card.png` });

      await card.getByRole('button', { name: 'Разрешить' }).click();
      await page.getByRole('status').getByText('Готово').waitFor();
      await page.getByRole('status').getByText('✅ Расход записан: Аренда офиса — 50 000 сум').waitFor();

      await page.goto('/transactions');
      await page.getByRole('heading', { name: 'Транзакции', level: 1 }).waitFor();
      const row = page.getByRole('row').filter({ hasText: 'Аренда офиса' });
      await row.waitFor();
      await expect.poll(() => row.textContent()).toContain('Аренда');
      await settled(page);
      await page.screenshot({ path: `${SHOTS}-transactions.png` });

      const [operation] = await gateway.sql<{ id: string; status: string; category: string; wallet_id: string }>(
        `select t.id, t.status, c.name as category, t.wallet_id from public.transactions t join public.categories c on c.company_id = t.company_id and c.id = t.category_id
          where t.company_id = $1`,
        [who.companyId],
      );
      expect(operation).toMatchObject({ status: 'paid', category: 'Аренда', wallet_id: who.walletId });
      expect(await gateway.sql("select 1 from public.journal_entries where reference_type = 'transaction' and reference_id = $1 and not is_reversed", [operation!.id])).toHaveLength(1);
      expect(pageFaults(errors)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
