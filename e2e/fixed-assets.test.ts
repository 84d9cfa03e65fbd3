// The fixed-asset register in a real browser against a real gateway and database: an asset
// paid from a wallet is added on the user's own day and paid at once, a dollar asset without
// a bank rate is refused, an edit posts nothing, two recalculations post the months' depreciation
// once (the history dialog and the profit and loss show it), and deletion reverses every entry.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { formatMoney } from '../shared/money.ts';
import { formatNumber } from '../web/src/core/format.ts';
import { booksBalance, fitsWidth, moneyCompany, openAs, pageFaults, settled, toast, walletBalance } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

const SHOTS = '/tmp/pelnox-fixed-assets';

/** Money as the profit and loss writes it. */
const money = (major: number) => formatMoney(major * 100);
/** Money as the register writes it: at most three decimals, none for whole sums. */
const sums = (major: number) => `${formatNumber(major)} сум`;

/** The calendar date in Tashkent (the browser's zone), "yyyy-MM-dd". */
const tashkentToday = () => new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Tashkent' });

/** A day of the UTC month `back` months before the current one (the recalculation's month is UTC). */
function monthsAgo(back: number, day: number): string {
  // Date.UTC accepts a month below zero and carries it into the year before. In February 2027 the
  // month index is 1, so three months back gives -2, which is November 2026. Building and printing
  // the date both in UTC keeps the day from shifting with the zone of the test process.
  const now = new Date();
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, day)).toISOString().slice(0, 10);
}

/**
 * Picks an option in a select of the open dialog. The field is sought inside the dialog, but the
 * options on the whole page, so the choice does not depend on where the list is drawn. Exactly one
 * dialog must be open, since Playwright refuses to click when a locator matches several elements.
 */
async function choose(page: Page, field: string, option: string | RegExp) {
  await page.getByRole('dialog').getByRole('combobox', { name: field }).click();
  await page.getByRole('option', { name: option }).click();
}

describe('the fixed-asset register', () => {
  test('adds an asset paid from a wallet, recalculates twice, shows its history and deletes it', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize({ width: 1366, height: 800 });
    // The balance is large enough for the asset: 50 000 000 less 12 000 000 gives the 38 000 000
    // checked after the purchase, and the deletion at the end must bring back the full amount.
    const who = await moneyCompany(gateway, 50_000_000);
    await openAs(page, who, '/fixed-assets', 'Основные средства');
    await page.getByRole('cell', { name: 'Основные средства не найдены' }).waitFor();

    // Without a rate list the gateway has no dollar rate: the asset is refused, nothing written.
    await page.getByRole('button', { name: 'Добавить ОС' }).click();
    const dialog = page.getByRole('dialog', { name: 'Добавить основное средство' });
    expect(await dialog.getByLabel('Дата покупки').inputValue()).toBe(tashkentToday());
    await dialog.getByLabel('Наименование *').fill('Станок ЧПУ');
    // The amount is typed with spaces between the groups, as a person would write it; the wallet
    // balance after the purchase shows that it was read as 12 000 000.
    await dialog.getByLabel('Стоимость *').fill('12 000 000');
    await choose(page, 'Валюта', 'USD');
    // Anchored at both ends, the pattern checks the entire label: the wallet's name, its balance
    // and its currency. The \s accepts whichever kind of space groups the digits.
    await choose(page, 'Кошелёк', /^Касса · 50\s000\s000 UZS$/);
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await toast(page, 'Ошибка: Не удалось получить курс ЦБ — попробуйте позже');
    expect(await gateway.sql('select 1 from public.fixed_assets where company_id = $1', [who.companyId])).toEqual([]);

    // In sums, bought in the UTC month three months back, twelve months of life.
    await choose(page, 'Валюта', 'UZS');
    // The refused attempt left the dialog open with its contents, so the name, the cost and the
    // wallet are not entered again.
    await dialog.getByLabel('Дата покупки').fill(monthsAgo(3, 10));
    await dialog.getByLabel('Срок службы (мес.)').fill('12');
    await dialog.getByLabel('Примечания').fill('Цех №2');
    await dialog.getByText('Проводка: Дт 1500 — Кт касса/счёт').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-form.png` });
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await toast(page, 'Основное средство добавлено и проведено в учёт');
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await walletBalance(gateway, who.walletId)).toBe(38_000_000);

    // The pattern matches part of the row's name and the query runs again at each use, so this
    // locator still finds the asset after it is renamed and after the page is loaded anew.
    const row = page.getByRole('row', { name: /Станок ЧПУ/ });
    await row.getByRole('cell', { name: 'ОС-000001' }).waitFor();
    await row.getByText('Цех №2').waitFor();
    // The accumulated depreciation column puts a minus sign before the amount even when it is
    // zero, as on an asset that has not been recalculated.
    await row.getByRole('cell', { name: `-${sums(0)}` }).waitFor();
    // The parent of the label is the tile, and exact keeps the 1 from matching inside a longer
    // number.
    await page.getByText('Всего объектов').locator('..').getByText('1', { exact: true }).waitFor();

    // An edit changes the descriptive fields only and posts nothing.
    const entryCount = async () =>
      Number((await gateway.sql<{ n: string }>('select count(*)::text as n from public.journal_entries where company_id = $1', [who.companyId]))[0]!.n);
    // Taken after the purchase was booked, so the comparison after the save covers the edit and
    // nothing else.
    const entriesBefore = await entryCount();
    await row.getByRole('button', { name: 'Действия: Станок ЧПУ' }).click();
    await page.getByRole('menuitem', { name: 'Редактировать' }).click();
    const edit = page.getByRole('dialog', { name: 'Редактировать ОС' });
    await edit.getByText('Дата и стоимость уже проведены в учёт.', { exact: false }).waitFor();
    expect([await edit.getByLabel('Стоимость *').getAttribute('readonly'), await edit.getByLabel('Дата покупки').getAttribute('readonly')]).toEqual(['', '']);
    // How the asset was acquired decides which account was credited when it was booked, so the
    // edit form does not offer that choice.
    expect(await edit.getByText('Как появилось *').count()).toBe(0);
    await edit.getByLabel('Наименование *').fill('Станок ЧПУ Haas');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await toast(page, 'Основное средство обновлено');
    await page.getByRole('row', { name: /Станок ЧПУ Haas/ }).waitFor();
    expect(await entryCount()).toBe(entriesBefore);

    // Two recalculations: three months of 1 000 000 sums, posted once.
    const recalculate = page.getByRole('button', { name: 'Пересчитать амортизацию' });
    for (const run of [1, 2]) {
      // The wait is set up before the click. Started afterwards, it could miss an answer that had
      // already come.
      const answered = page.waitForResponse((response) => response.url().includes('/rpc/recalculate_depreciation'));
      await recalculate.click();
      expect((await answered).status(), `run ${run}`).toBe(200);
      // The button comes back when the run has ended; the second run must not start earlier, or
      // its click would meet a disabled button.
      await expect.poll(() => recalculate.isEnabled(), { message: `run ${run}` }).toBe(true);
    }
    // 12 000 000 over twelve months is 1 000 000 a month. Bought three months back, the asset has
    // lost 3 000 000 and keeps 9 000 000. The same figures after two runs show that the second one
    // added nothing.
    await row.getByRole('cell', { name: `-${sums(3_000_000)}` }).waitFor();
    await row.getByRole('cell', { name: sums(9_000_000), exact: true }).waitFor();
    await page.getByText('Накопленная амортизация').locator('..').getByText(sums(3_000_000)).waitFor();
    await page.getByText('Остаточная стоимость').locator('..').getByText(sums(9_000_000)).waitFor();
    const posted = await gateway.sql<{ debit: string }>(
      `select l.debit::text from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
        where j.company_id = $1 and j.reference_type = 'fixed_asset_depreciation' and not j.is_reversed and l.account_code = '6500'`,
      [who.companyId],
    );
    // One line of 3 000 000 means that the overdue months were booked together by the first run. A
    // repeat by the second run would add another element to the list, and three monthly entries
    // would give three.
    expect(posted.map((line) => Number(line.debit))).toEqual([3_000_000]);

    await row.getByRole('button', { name: 'Действия: Станок ЧПУ Haas' }).click();
    await page.getByRole('menuitem', { name: 'История амортизации' }).click();
    const history = page.getByRole('dialog', { name: 'История амортизации' });
    // The Russian long format ends in a year abbreviation that the dialog does not show, so it is
    // cut off. The month is taken in UTC, like the recalculation's, and can differ from the
    // Tashkent month for a few hours around its turn.
    const month = new Date().toLocaleDateString('ru-RU', { month: 'long', year: 'numeric', timeZone: 'UTC' }).replace(' г.', '');
    const lines = history.getByRole('row');
    // Two rows are the header and a single history line: the three months are recorded under the
    // current month.
    await expect.poll(() => lines.count()).toBe(2);
    // innerText separates the cells of a table row with tabs, so one string checks all columns in
    // order: the month with a capital letter, the monthly amount, the accumulated depreciation and
    // the remaining value.
    expect(await lines.nth(1).innerText()).toBe(
      [month.charAt(0).toUpperCase() + month.slice(1), sums(1_000_000), sums(3_000_000), sums(9_000_000)].join('\t'),
    );
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-history.png` });
    await page.keyboard.press('Escape');

    // The profit and loss of the month holds the depreciation once.
    await page.goto('/reports/pnl');
    await page.getByRole('heading', { name: 'Отчёт о прибылях и убытках', level: 1 }).waitFor();
    // The money helper turns sums into the hundredths formatMoney expects, and the statement
    // writes the expense in parentheses. Two bookings would show 6 000 000 here.
    await page.getByRole('table').getByRole('row', { name: `Амортизация основных средств (${money(3_000_000)})` }).waitFor();

    await page.goto('/fixed-assets');
    await row.getByRole('button', { name: 'Действия: Станок ЧПУ Haas' }).click();
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Удалить основное средство?' });
    await confirm.getByText('Это действие нельзя отменить. Объект будет удалён из учёта.').waitFor();
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await toast(page, 'Основное средство удалено, проводки сторнированы');
    await page.getByRole('cell', { name: 'Основные средства не найдены' }).waitFor();
    expect(await walletBalance(gateway, who.walletId)).toBe(50_000_000);
    const left = await gateway.sql<{ code: string; total: string }>(
      `select l.account_code as code, sum(l.debit - l.credit)::text as total from public.ledger_entries l
        where l.company_id = $1 and l.account_code in ('1500', '1510', '6500') group by 1 order by 1`,
      [who.companyId],
    );
    // All three accounts must still appear, each with a balance of 0. Had the entries been erased,
    // the grouping would return no rows at all, so this tells a reversal from a removal.
    expect(left.map((line) => [line.code, Number(line.total)])).toEqual([['1500', 0], ['1510', 0], ['6500', 0]]);
    await booksBalance(gateway, who.companyId);
    // Only the refused rate read is reported: the gateway's 503 and the log of the failed read.
    expect(pageFaults(suite.pageErrors).filter((text) => !/rates\/v1\/latest|^Failed to fetch CBU/.test(text))).toEqual([]);
  });

  test("a viewer reads the register and its history, every write button held back", async () => {
    const { page, gateway } = suite;
    const owner = await moneyCompany(gateway);
    // The process id and the time keep the address unique when test processes run side by side or
    // again.
    const email = `fixed-assets-viewer-${process.pid}-${Date.now()}@example.test`;
    // The user is registered through the gateway's own sign-up call, because the browser has to
    // sign in with this account afterwards. The profile and the role that tie it to the owner's
    // company are then written directly.
    const signup = await fetch(`${gateway.baseUrl}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: gateway.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Money-pages-test-1' }),
    });
    const viewerId = ((await signup.json()) as { user: { id: string } }).user.id;
    await gateway.sql('insert into public.profiles (company_id, user_id, email, full_name) values ($1, $2, $3, $4)', [owner.companyId, viewerId, email, 'Ирина Смирнова']);
    await gateway.sql("insert into public.user_roles (company_id, user_id, role) values ($1, $2, 'viewer')", [owner.companyId, viewerId]);
    await gateway.sql(
      "insert into public.fixed_assets (company_id, name, initial_value, current_value, value_in_uzs, purchase_date) values ($1, 'Сейф', 800000, 800000, 800000, '2026-06-01')",
      [owner.companyId],
    );

    // On a phone: the register scrolls inside its card, the page no wider than the screen.
    await page.setViewportSize({ width: 360, height: 740 });
    await openAs(page, { email }, '/fixed-assets', 'Основные средства');
    const row = page.getByRole('row', { name: /Сейф/ });
    // The initial and the current value are both 800 000, so more than one cell can hold this
    // text; first() avoids an ambiguous match.
    await row.getByRole('cell', { name: sums(800_000), exact: true }).first().waitFor();
    await fitsWidth(page);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-phone.png`, fullPage: true });
    // The button's name is passed as the message of the assertion, so a failure in the loop says
    // which button was not held back.
    for (const name of ['Добавить ОС', 'Пересчитать амортизацию']) expect(await page.getByRole('button', { name }).isDisabled(), name).toBe(true);
    await row.getByRole('button', { name: 'Действия: Сейф' }).click();
    for (const name of ['Редактировать', 'Удалить']) expect(await page.getByRole('menuitem', { name }).getAttribute('data-disabled'), name).toBe('');
    await page.getByRole('menuitem', { name: 'История амортизации' }).click();
    // Reading stays open to a viewer: the history dialog opens, and it is empty because this asset
    // was inserted directly and never recalculated.
    await page.getByRole('dialog', { name: 'История амортизации' }).getByText('Нет записей. Нажмите "Пересчитать амортизацию" для создания.').waitFor();
    expect(pageFaults(suite.pageErrors)).toEqual([]);
  });

  test('recalculates the active assets one at a time and stops at the first that fails', async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    // The ages differ so that the results can be told apart: two, five and four months. The
    // disposed asset is old enough to have depreciation, so its absence from the history is due to
    // its status and not to its date.
    for (const [name, date, status] of [['Новый станок', monthsAgo(2, 1), 'active'], ['Старый станок', monthsAgo(5, 1), 'active'], ['Проданный', monthsAgo(4, 1), 'disposed']]) {
      await gateway.sql(
        `insert into public.fixed_assets (company_id, name, initial_value, current_value, value_in_uzs, purchase_date, useful_life_months, status)
         values ($1, $2, 1200000, 1200000, 1200000, $3, 12, $4)`,
        [who.companyId, name, date, status],
      );
    }
    // Gives one name for each history row, in order of name. An asset recorded twice would be
    // listed twice, so comparing the whole list also rules out duplicates.
    const history = async () =>
      (await gateway.sql<{ name: string }>(
        'select a.name from public.fixed_asset_depreciation h join public.fixed_assets a on a.company_id = h.company_id and a.id = h.fixed_asset_id where h.company_id = $1 order by a.name',
        [who.companyId],
      )).map((row) => row.name);
    await openAs(page, who, '/fixed-assets', 'Основные средства');
    await page.getByRole('row', { name: /Старый станок/ }).waitFor();

    // The first asset's call fails: the run ends there, the second is never asked for.
    const asked: string[] = [];
    await page.route('**/rest/v1/rpc/recalculate_depreciation', async (route) => {
      // The asset ids are collected in the order of the calls, which shows both which asset came
      // first and whether another was asked for.
      asked.push((route.request().postDataJSON() as { p_asset_id: string }).p_asset_id);
      // The answer is made up here and the request never reaches the server, so an empty history
      // afterwards is certain unless a call slipped past this handler.
      await route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ message: 'Проводка не прошла', code: 'P0001' }) });
    });
    const recalculate = page.getByRole('button', { name: 'Пересчитать амортизацию' });
    await recalculate.click();
    await toast(page, 'Амортизация: Проводка не прошла');
    // The list of calls is final once the button is enabled again; compared earlier, it could miss
    // a second call still to come.
    await expect.poll(() => recalculate.isEnabled()).toBe(true);
    const [newest] = await gateway.sql<{ id: string }>("select id from public.fixed_assets where company_id = $1 and name = 'Новый станок'", [who.companyId]);
    expect(asked).toEqual([newest!.id]);
    expect(await history()).toEqual([]);

    // Run again through the server: both active assets, the disposed one left alone.
    await page.unroute('**/rest/v1/rpc/recalculate_depreciation');
    await recalculate.click();
    // 1 200 000 over twelve months is 100 000 a month: five months give 500 000 for this asset,
    // and two months give 200 000 for the newer one.
    await page.getByRole('row', { name: /Старый станок/ }).getByRole('cell', { name: `-${sums(500_000)}` }).waitFor();
    await expect.poll(history).toEqual(['Новый станок', 'Старый станок']);
    await page.getByRole('row', { name: /Новый станок/ }).getByRole('cell', { name: `-${sums(200_000)}` }).waitFor();
  });

  test("values a dollar asset at the bank's rate the gateway holds and posts it in sums", async () => {
    const { page, gateway } = suite;
    const who = await moneyCompany(gateway);
    // The rate row has the fixed id 1, so an existing one is updated. It is written before the
    // page opens; with no rate the dollar asset would be refused, as the first test of this file
    // shows.
    await gateway.sql(
      `insert into app.exchange_rates (id, rates, fetched_at, checked_at, last_error) values (1, '{"USD": 12500}'::jsonb, now(), now(), null)
       on conflict (id) do update set rates = excluded.rates, fetched_at = excluded.fetched_at, checked_at = excluded.checked_at, last_error = null`,
    );
    await openAs(page, who, '/fixed-assets', 'Основные средства');
    await page.getByRole('button', { name: 'Добавить ОС' }).click();
    const dialog = page.getByRole('dialog', { name: 'Добавить основное средство' });
    await dialog.getByLabel('Наименование *').fill('Сервер');
    await dialog.getByLabel('Стоимость *').fill('1 000');
    await choose(page, 'Валюта', 'USD');
    // A purchase on credit takes nothing from a wallet: the credit goes to account 2000, and the
    // wallet field disappears from the form.
    await choose(page, 'Как появилось', 'Куплено в долг');
    await dialog.getByText('Проводка: Дт 1500 — Кт 2000 «Кредиторская задолженность»').waitFor();
    expect(await dialog.getByRole('combobox', { name: 'Кошелёк' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Добавить' }).click();
    await toast(page, 'Основное средство добавлено и проведено в учёт');

    const [asset] = await gateway.sql<{ id: string; exchange_rate: string; value_in_uzs: string }>(
      'select id, exchange_rate::text, value_in_uzs::text from public.fixed_assets where company_id = $1', [who.companyId]);
    // The rate is stored with the asset next to its value in sums: 1 000 dollars at 12 500 make 12
    // 500 000.
    expect([Number(asset!.exchange_rate), Number(asset!.value_in_uzs)]).toEqual([12_500, 12_500_000]);
    const lines = await gateway.sql<{ currency: string; code: string; debit: string; credit: string }>(
      `select j.currency, l.account_code as code, l.debit::text, l.credit::text
         from public.journal_entries j join public.ledger_entries l on l.company_id = j.company_id and l.journal_entry_id = j.id
        where j.company_id = $1 and j.reference_type = 'fixed_asset' and j.reference_id = $2 order by l.line_no`,
      [who.companyId, asset!.id],
    );
    // The entry keeps the asset's currency, USD, while its debit and credit lines are in sums.
    // Ordering by line number makes the debit of 1500 come before the credit of 2000.
    expect(lines.map((line) => [line.currency, line.code, Number(line.debit), Number(line.credit)])).toEqual([['USD', '1500', 12_500_000, 0], ['USD', '2000', 0, 12_500_000]]);
    // The row in the asset's own currency, the tiles in sums.
    await page.getByRole('row', { name: /Сервер/ }).getByRole('cell', { name: '1\u00a0000 USD', exact: true }).first().waitFor();
    await page.getByText('Первоначальная стоимость').locator('..').getByText(sums(12_500_000)).waitFor();
    // The other tests find the gateway without a rate list, as it starts.
    await gateway.sql('delete from app.exchange_rates where id = 1');
  });
});
