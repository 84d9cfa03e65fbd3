// Approving an assistant's proposal in a real browser, on the chat page, against the real
// gateway and assistant service: each command is checked again right before it runs, so a
// proposal whose wallet went away while the card waited is refused with the reason, writes
// nothing, and the conversation records that not everything ran.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { moneyCompany, openAs, pageFaults, settled, toast } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();
const SHOTS = '/tmp/pelnox-ai-executor';

const cardOf = (page: Page) => page.getByRole('region', { name: 'Проверьте перед выполнением' });

describe('an approved assistant command', () => {
  test('is checked again before it runs: a wallet deleted while the card waited refuses it, and nothing is written', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense')", [who.companyId]);
    await openAs(page, who, '/ai-chat', 'AI-ассистент');
    const composer = page.getByRole('textbox', { name: 'Сообщение ассистенту' });
    await composer.fill('Запиши расход 50 000 за аренду из Касса');
    await composer.press('Enter');
    const card = cardOf(page);
    await card.getByText('1 действие').waitFor();

    // The proposal named the company's only wallet; it is deleted before the approval.
    const [conversation] = await gateway.sql<{ id: string }>('select id from public.chat_conversations where company_id = $1', [who.companyId]);
    await gateway.sql('delete from public.wallets where company_id = $1 and id = $2', [who.companyId, who.walletId]);
    const entriesBefore = await gateway.sql('select id from public.journal_entries where company_id = $1 order by id', [who.companyId]);
    await card.getByRole('button', { name: 'Разрешить' }).click();
    await toast(page, 'Команда не выполнена: ⚠️ Действие «Расход» пропущено: Кошелёк не найден');
    await page.getByTestId('chat-assistant-message').filter({ hasText: '⚠️ Часть действий не выполнена:' }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-refused.png` });

    expect(await gateway.sql('select id from public.transactions where company_id = $1', [who.companyId])).toEqual([]);
    expect(await gateway.sql('select id from public.journal_entries where company_id = $1 order by id', [who.companyId])).toEqual(entriesBefore);
    await expect.poll(() => gateway.sql('select content, metadata from public.chat_messages where conversation_id = $1 and role = $2 order by created_at desc limit 1', [conversation!.id, 'assistant'])).toEqual([
      { content: expect.stringMatching(/^⚠️ Часть действий не выполнена:\n• 📤 Расход: аренду/), metadata: { kind: 'actions_result', ok: false } },
    ]);
    expect(await cardOf(page).count()).toBe(0);
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });
});
