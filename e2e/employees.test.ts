// The employees page in a real browser against a real gateway and database: an employee
// added through the form, the month's salary accrued and paid out from a wallet, the books read
// back (the salary an expense of its month on the profit and loss page); the register's
// tiles, search and the refusal to delete an employee who has been paid.
import { describe, expect, test } from 'vitest';
import { formatMoney } from '../shared/money.ts';
import { booksBalance, moneyCompany, openAs, pageFaults, settled, SCREENS, SHOTS, toast, walletBalance } from './support/moneyCompany.ts';
import { newTestContext, useBrowserSuite, watchErrors } from './support/suite.ts';

/**
 * The page and the gateway are read from this object inside the test bodies. Each test makes its
 * own company with moneyCompany and limits its queries on company tables by that id, so rows left
 * by one test do not disturb another. The table app.exchange_rates has no company column: a rate
 * written by one test is still there for the next, and a test that depends on the rate must set or
 * clear it first.
 */
const suite = useBrowserSuite();

/** Today in Tashkent, where the test browser lives, "yyyy-MM-dd". */
const tashkentDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tashkent' }).format(new Date());

// The whole scenario runs once for each entry of SCREENS. The entry's name goes into the
// screenshot paths, so the pictures of one screen size do not overwrite those of another.
describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('an employee added, the month accrued and paid out from the cash box', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    // The second argument is the opening balance of the cash wallet. It has to cover the salary
    // below: 10 000 000 less 4 500 000 leaves the 5 500 000 checked after the payout.
    const who = await moneyCompany(gateway, 10_000_000);
    await openAs(page, who, '/employees', 'Сотрудники');
    // The empty-register text shows that the list has been read, so the card found later can come
    // from nothing but the form.
    await page.getByText('Сотрудники не найдены').waitFor();

    // Playwright matches accessible names as case-insensitive substrings by default; exact keeps
    // this to the button whose whole name is the singular word.
    await page.getByRole('button', { name: 'Сотрудник', exact: true }).click();
    const form = page.getByRole('dialog', { name: 'Новый сотрудник' });
    // A new employee is hired today as the person at the screen counts days.
    expect(await form.getByLabel('Дата найма').inputValue()).toBe(tashkentDay());
    await form.getByLabel('ФИО *').fill('Каримов Азиз Анварович');
    await form.getByLabel('Должность *').fill('Кладовщик');
    await form.getByRole('combobox', { name: 'Отдел' }).click();
    await page.getByRole('option', { name: 'Логистика' }).click();
    await form.getByLabel('Оклад *').fill('4500000');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-employee-form.png` });
    await form.getByRole('button', { name: 'Добавить' }).click();
    await toast(page, 'Сотрудник добавлен');
    // A locator is a query that runs again at each use, not a handle to one element. That is why
    // the same card can still be awaited at the end of the test, after the page has gone to the
    // report and back.
    const card = page.getByRole('article', { name: 'Каримов Азиз Анварович' });
    await card.getByText('Логистика').waitFor();
    // The name has three words and the card shows two letters for it; exact keeps the match from
    // settling on longer text that contains them.
    await card.getByText('КА', { exact: true }).waitFor();
    // Salary and date are turned into text in SQL, so the comparison below does not depend on how
    // the database driver converts numeric and date values or on the time zone of the test
    // process.
    const [employee] = await gateway.sql<{ id: string; salary: string; hire_date: string; department: string; email: string; profile_id: string | null }>(
      "select id, salary::text, to_char(hire_date, 'YYYY-MM-DD') as hire_date, department, email, profile_id from public.employees where company_id = $1",
      [who.companyId],
    );
    expect(employee).toMatchObject({ salary: '4500000', hire_date: tashkentDay(), department: 'Логистика', email: '', profile_id: null });

    // The run writes a pending salary payment for the employee and books the salary as owed. The
    // number in the toast is the count of employees accrued, here the one just added.
    await page.getByRole('button', { name: 'Начислить' }).click();
    await toast(page, 'Начислена зарплата для 1 сотрудников');
    // A second run in the same month accrues nobody.
    await page.getByRole('button', { name: 'Начислить' }).click();
    // The toast alone would not prove that nothing was written. The query after the payout does:
    // it expects exactly one payment row for the company.
    await toast(page, 'Зарплата уже начислена за текущий месяц');

    await page.getByRole('tab', { name: 'Выплаты' }).click();
    await page.getByText('авто', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Выплатить: Каримов Азиз Анварович' }).click();
    const payout = page.getByRole('dialog', { name: 'Выплата зарплаты' });
    // The pattern uses \s because number formatting may group digits with a no-break space, which
    // a plain space in the pattern would not match.
    await payout.getByText(/4\s500\s000 UZS/).waitFor();
    // With no wallet chosen there is nothing to pay from, so the button stays disabled. The check
    // comes before the wallet is picked, since afterwards it could not show this rule.
    await expect.poll(() => payout.getByRole('button', { name: 'Выплатить' }).isDisabled()).toBe(true);
    await payout.getByRole('combobox', { name: 'Кошелёк для выплаты *' }).click();
    await page.getByRole('option', { name: /Касса/ }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-salary-payout.png` });
    await payout.getByRole('button', { name: 'Выплатить' }).click();
    await toast(page, 'Зарплата выплачена: Каримов Азиз Анварович');
    await page.getByText('Оплачено', { exact: true }).waitFor();
    // The pattern is anchored and includes the colon, so it counts the row buttons that carry an
    // employee's name. Zero means that the paid row no longer offers a payout.
    await expect.poll(() => page.getByRole('button', { name: /^Выплатить:/ }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-salary-payments.png`, fullPage: true });

    const payments = await gateway.sql<{ id: string; status: string; wallet_id: string; payment_date: string; is_accrual: boolean; amount: string }>(
      "select id, status, wallet_id, to_char(payment_date, 'YYYY-MM-DD') as payment_date, is_accrual, amount::text from public.salary_payments where company_id = $1",
      [who.companyId],
    );
    // A single row that is both an accrual and paid shows that the payout updated the accrued
    // payment in place and did not add a second one. The wallet and the payment date are filled in
    // on that same row.
    expect(payments).toEqual([{ id: expect.any(String), status: 'paid', wallet_id: who.walletId, payment_date: tashkentDay(), is_accrual: true, amount: '4500000' }]);
    // Debits are summed for account 2100 alone, credits over all lines of the entry. Equal totals
    // of 4 500 000 therefore mean that the payout was charged to the salary debt and not to an
    // expense account a second time. The float8 casts give JavaScript numbers where numeric would
    // arrive as text.
    const entries = await gateway.sql<{ entry_date: string; description: string; debit: number; credit: number }>(
      `select to_char(j.entry_date, 'YYYY-MM-DD') as entry_date, j.description,
              sum(l.debit) filter (where l.account_code = '2100')::float8 as debit, sum(l.credit)::float8 as credit
         from public.journal_entries j join public.ledger_entries l on l.journal_entry_id = j.id
        where j.company_id = $1 and j.reference_type = 'salary_payment' and j.reference_id = $2 and not j.is_reversed
        group by j.id, j.entry_date, j.description`,
      [who.companyId, payments[0]!.id],
    );
    // Reversed entries are filtered out in the query, and the list must hold exactly one element,
    // so a payout booked twice would fail here even if its amounts were right.
    expect(entries).toEqual([{ entry_date: tashkentDay(), description: 'Выплата зарплаты: Каримов Азиз Анварович', debit: 4_500_000, credit: 4_500_000 }]);
    expect(await walletBalance(gateway, who.walletId)).toBe(5_500_000);
    await booksBalance(gateway, who.companyId);
    // The month's salary is an expense of the month (accrued Dr 6000 / Cr 2100 by the run), and
    // the payout settled what was owed: 2100 is back at 0.
    const accounts = await gateway.sql<{ account_code: string; balance: number }>(
      `select account_code, sum(debit - credit)::float8 as balance from public.ledger_entries
        where company_id = $1 and account_code in ('2100', '6000') group by account_code order by account_code`,
      [who.companyId],
    );
    // Balances are debit minus credit. Account 2100 gets -4 500 000 from the accrual and +4 500
    // 000 from the payout, which makes 0; account 6000 is touched by the accrual alone and keeps 4
    // 500 000.
    expect(accounts).toEqual([{ account_code: '2100', balance: 0 }, { account_code: '6000', balance: 4_500_000 }]);
    await page.goto('/reports/pnl');
    await page.getByRole('heading', { name: 'Отчёт о прибылях и убытках', level: 1 }).waitFor();
    const statement = page.getByRole('table');
    // formatMoney takes hundredths, so 4 500 000 sums are passed as 450 000 000. The statement
    // writes expenses in parentheses, which are part of the row's name here.
    await statement.getByRole('row', { name: `Итого операционные (${formatMoney(450_000_000)})` }).waitFor();
    // The total is a button that opens its group; the row of account 6000 is looked for after this
    // click.
    await statement.getByRole('button', { name: 'Итого операционные' }).click();
    await statement.getByRole('row', { name: `6000 · Зарплата ${formatMoney(450_000_000)}` }).waitFor();
    // The company has no income, so the net result is the salary with a minus sign. This row is
    // formatted from a negative amount, without the parentheses of the expense total.
    await statement.getByRole('row', { name: `ЧИСТАЯ ПРИБЫЛЬ ${formatMoney(-450_000_000)}` }).waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-salary-pnl.png`, fullPage: true });
    await page.goto('/employees');
    await page.getByRole('heading', { name: 'Сотрудники', level: 1 }).waitFor();

    // Paid once, the employee stays: the page says why.
    await page.getByRole('tab', { name: 'Сотрудники' }).click();
    await page.getByRole('button', { name: 'Действия: Каримов Азиз Анварович' }).click();
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Удалить сотрудника?' });
    await confirm.getByText('Вы уверены, что хотите удалить Каримов Азиз Анварович? Это действие нельзя отменить.').waitFor();
    // The button is looked up inside the confirmation, because the menu item that opened it has
    // the same name.
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await toast(page, 'У сотрудника есть выплаты зарплаты: удалить его нельзя');
    await card.waitFor();
    // The refusal must hold in the database as well as on the page: the employee's row is still
    // there after the toast.
    expect(await gateway.sql('select id from public.employees where company_id = $1', [who.companyId])).toHaveLength(1);
    // The browser logs the refused deletion's answer (409), and nothing else goes wrong.
    expect(pageFaults(suite.pageErrors).map((text) => text.replace(/ \(http.*\)$/, ''))).toEqual(['Failed to load resource: the server responded with a status of 409 (Conflict)']);
  });
});

// Covers three employees chosen so that a wrong rule changes a visible number: one paid in sums,
// one in dollars and one terminated. The rate is written before the page opens, so the tiles have
// it on their first read.
test('the tiles convert dollar salaries at the bank rate; search and deletion of the register', async () => {
  const { page, gateway } = suite;
  const who = await moneyCompany(gateway);
  // The rates live in one row with id 1. A plain insert would fail on the key if an earlier test
  // had left that row, so the statement updates it in that case.
  await gateway.sql(
    `insert into app.exchange_rates (id, rates, fetched_at, checked_at) values (1, '{"USD": 12650.5}'::jsonb, now(), now())
     on conflict (id) do update set rates = excluded.rates, fetched_at = excluded.fetched_at, checked_at = excluded.checked_at`,
  );
  // The terminated driver has a salary of 3 000 000 on purpose. If the payroll tile counted him,
  // it would come to 25 650 500 and show 25,7M, not 22,7M. He still counts in the total of 3, but
  // not in the 2 active ones.
  await gateway.sql(
    `insert into public.employees (company_id, full_name, position, department, salary, salary_currency, status) values
       ($1, 'Иванова Анна', 'Бухгалтер', 'Бухгалтерия', 10000000, 'UZS', 'active'),
       ($1, 'Смит Джон', 'Консультант', 'IT', 1000, 'USD', 'active'),
       ($1, 'Петров Пётр', 'Водитель', 'Логистика', 3000000, 'UZS', 'terminated')`,
    [who.companyId],
  );
  await openAs(page, who, '/employees', 'Сотрудники');
  // All the divs around the label match the filter, from the page's outermost one inwards. They
  // come in document order, so last() takes the innermost div that contains the label, which is
  // the tile with its value.
  const tile = (label: string) => page.locator('div').filter({ has: page.getByText(label, { exact: true }) }).last();
  await tile('Всего').getByText('3', { exact: true }).waitFor();
  await tile('Активных').getByText('2', { exact: true }).waitFor();
  // 10 000 000 sums and 1 000 dollars at 12 650,5: 22 650 500 sums, the terminated driver left out.
  await tile('ФОТ/мес').getByText(/^22,7M$/).waitFor();
  // No salary payment exists for this company yet, so the paid tile must show a formatted zero.
  await tile('Выплачено').getByText('0,0M', { exact: true }).waitFor();
  await page.getByText('Уволен', { exact: true }).waitFor();

  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('бухгалт');
  await page.getByRole('article', { name: 'Иванова Анна' }).waitFor();
  // The card awaited above was on the page before the search as well, so its presence proves
  // nothing about the filter. The count falling to 1 does, and it is polled because the list
  // narrows some time after the typing.
  await expect.poll(() => page.getByRole('article').count()).toBe(1);
  // This text occurs in the driver's department, not in his name or position, so the search must
  // cover departments too. Finding him also shows that terminated employees are searched, and that
  // case is ignored.
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('логист');
  await page.getByRole('article', { name: 'Петров Пётр' }).waitFor();
  await expect.poll(() => page.getByRole('article').count()).toBe(1);
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('нет такого');
  await page.getByText('Сотрудники не найдены').waitFor();
  // Clearing the box brings the full register back; the counts after the deletion below are taken
  // over all employees, not over a filtered list.
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('');

  // The header's add button follows the tab; "Выплата" opens the salary payment form.
  await page.getByRole('button', { name: 'Сотрудник', exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Выплаты' }).click();
  await page.getByText('Выплаты не найдены').waitFor();
  // count() answers at once without waiting. The empty payments text is awaited first so that the
  // tab has already changed when the button is counted.
  expect(await page.getByRole('button', { name: 'Сотрудник', exact: true }).count()).toBe(0);
  await page.getByRole('tab', { name: 'Табель' }).click();
  await page.getByRole('button', { name: 'Запись в табель' }).first().waitFor();
  await page.getByRole('button', { name: 'Выплата', exact: true }).click();
  await page.getByRole('dialog', { name: 'Новая выплата' }).waitFor();
  // The form is closed before the next step, since an open dialog covers the tabs behind it.
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Сотрудники' }).click();

  // An employee nobody has paid is removed.
  await page.getByRole('button', { name: 'Действия: Петров Пётр' }).click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog', { name: 'Удалить сотрудника?' }).getByRole('button', { name: 'Удалить' }).click();
  await toast(page, 'Сотрудник удалён');
  // Three cards become two, and the total tile follows. The query after them confirms that the row
  // is gone from the table and not merely hidden on the page.
  await expect.poll(() => page.getByRole('article').count()).toBe(2);
  await tile('Всего').getByText('2', { exact: true }).waitFor();
  expect((await gateway.sql<{ full_name: string }>('select full_name from public.employees where company_id = $1 order by full_name', [who.companyId])).map((row) => row.full_name)).toEqual([
    'Иванова Анна',
    'Смит Джон',
  ]);
  expect(pageFaults(suite.pageErrors)).toEqual([]);
});

// Guards against paying twice when the user cannot know whether the first attempt worked. The
// browser sees a network failure, the server has already booked the payout, and the retry has to
// be recognised as the same request. The second half uses the same employee to check that a
// cancelled accrual leaves no debt behind.
test('a payout whose answer is lost, pressed again, pays once under the same request key; a month cancelled from its row', async () => {
  const { page, gateway } = suite;
  const who = await moneyCompany(gateway, 2_000_000);
  const [employee] = await gateway.sql<{ id: string }>(
    "insert into public.employees (company_id, full_name, position, salary, salary_currency) values ($1, 'Юсупова Мадина', 'Кассир', 700000, 'UZS') returning id",
    [who.companyId],
  );
  // This payment is written directly and is not marked as an accrual, which is why the query for
  // accrued rows further down finds the later month alone. The period is fixed and does not depend
  // on the day of the run.
  await gateway.sql(
    "insert into public.salary_payments (company_id, employee_id, amount, currency, period_start, period_end) values ($1, $2, 700000, 'UZS', '2026-12-01', '2026-12-31')",
    [who.companyId, employee!.id],
  );
  await openAs(page, who, '/employees', 'Сотрудники');
  await page.getByRole('tab', { name: 'Выплаты' }).click();
  await page.getByRole('button', { name: 'Выплатить: Юсупова Мадина' }).click();
  const payout = page.getByRole('dialog', { name: 'Выплата зарплаты' });
  await payout.getByRole('combobox', { name: 'Кошелёк для выплаты *' }).click();
  await page.getByRole('option', { name: /Касса/ }).click();

  // The first payout reaches the server and is written, but its answer never comes back.
  const keys: unknown[] = [];
  // True for the first request alone. The handler clears it before it waits for anything, so the
  // second press goes through to the server untouched.
  let lose = true;
  await page.route('**/rest/v1/rpc/pay_salary_payment', async (route) => {
    // The key is recorded before the branch, so both the lost attempt and the retry are in the
    // list.
    keys.push((route.request().postDataJSON() as { p_request_key?: unknown }).p_request_key);
    if (!lose) return route.continue();
    lose = false;
    // The request is really sent and its response awaited here; only then is the browser's side
    // aborted. Aborting first would leave nothing written, and the retry would be an ordinary
    // first payout.
    await route.fetch();
    await route.abort('failed');
  });
  await payout.getByRole('button', { name: 'Выплатить' }).click();
  await toast(page, 'Ошибка выплаты:');
  // Pressed again in the same dialog: the same key, the first payout's answer, nothing written twice.
  await payout.getByRole('button', { name: 'Выплатить' }).click();
  await toast(page, 'Зарплата выплачена: Юсупова Мадина');
  expect(keys).toHaveLength(2);
  // The shape is checked before equality because two absent keys would also be equal. The pattern
  // asks for 36 characters of lower-case hex digits and hyphens, the length of a UUID in text
  // form.
  expect(keys[0]).toEqual(expect.stringMatching(/^[0-9a-f-]{36}$/));
  expect(keys[1]).toBe(keys[0]);
  expect(await gateway.sql('select status from public.salary_payments where company_id = $1', [who.companyId])).toEqual([{ status: 'paid' }]);
  const booked = await gateway.sql<{ reference_type: string; n: number }>(
    `select reference_type, count(*)::int as n from public.journal_entries
      where company_id = $1 and reference_type in ('salary_accrual', 'salary_payment') group by reference_type order by reference_type`,
    [who.companyId],
  );
  // A retry booked as a new payout would show a count of 2 for salary_payment.
  expect(booked).toEqual([{ reference_type: 'salary_accrual', n: 1 }, { reference_type: 'salary_payment', n: 1 }]);
  // One payout of 700 000 from 2 000 000 leaves 1 300 000; a second one would have left 600 000.
  expect(await walletBalance(gateway, who.walletId)).toBe(1_300_000);
  await booksBalance(gateway, who.companyId);

  // This month accrued, then cancelled from its row: the accrual is reversed with it.
  await page.getByRole('button', { name: 'Начислить' }).click();
  await toast(page, 'Начислена зарплата для 1 сотрудников');
  await page.getByRole('button', { name: 'Отменить: Юсупова Мадина' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Отменить начисление?' });
  await confirm.getByText(/Юсупова Мадина, 700\s000 UZS/).waitFor();
  await confirm.getByRole('button', { name: 'Отменить' }).click();
  await toast(page, 'Начисление отменено');
  await page.getByText('Отменено', { exact: true }).waitFor();
  // The earlier payment is paid and not an accrual, so this filter leaves the cancelled row of the
  // run by itself.
  expect(await gateway.sql('select status from public.salary_payments where company_id = $1 and is_accrual', [who.companyId])).toEqual([{ status: 'cancelled' }]);
  const accounts = await gateway.sql<{ account_code: string; balance: number }>(
    `select account_code, sum(debit - credit)::float8 as balance from public.ledger_entries
      where company_id = $1 and account_code in ('2100', '6000') group by account_code order by account_code`,
    [who.companyId],
  );
  // Reversed entries and their reversals are both in these sums. On 6000 that is 700 000 for
  // December, 700 000 for this month and -700 000 for its reversal, so 700 000 remains. On 2100
  // the December debt was paid and this month's was reversed, which gives 0.
  expect(accounts).toEqual([{ account_code: '2100', balance: 0 }, { account_code: '6000', balance: 700_000 }]);
  // The aborted request makes the browser log ERR_FAILED. That line is caused by the test itself
  // and is removed; nothing else may remain.
  const faults = pageFaults(suite.pageErrors).filter((text) => !/ERR_FAILED/.test(text));
  expect(faults).toEqual([]);
});

test('a payout the books refuse leaves the payment pending and says why', async () => {
  const { page, gateway } = suite;
  const who = await moneyCompany(gateway);
  // The gateway has no copy of the bank's rate list (another test of this file may have left one).
  await gateway.sql('delete from app.exchange_rates');
  const [employee] = await gateway.sql<{ id: string }>(
    "insert into public.employees (company_id, full_name, position, salary, salary_currency) values ($1, 'Смит Джон', 'Консультант', 1000, 'USD') returning id",
    [who.companyId],
  );
  await gateway.sql(
    "insert into public.salary_payments (company_id, employee_id, amount, currency, period_start, period_end) values ($1, $2, 1000, 'USD', '2026-12-01', '2026-12-31')",
    [who.companyId, employee!.id],
  );
  await openAs(page, who, '/employees', 'Сотрудники');
  // No bank rate has been read yet: the dollar salary is left out of the payroll and named.
  await page.getByText('Без курса ЦБ не учтено: USD').first().waitFor();
  // The dollar salary is the company's single one, so a payroll without it is zero. The tile is
  // picked as the innermost div around its label.
  await page.locator('div').filter({ has: page.getByText('ФОТ/мес', { exact: true }) }).last().getByText('0,0M', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Выплаты' }).click();
  await page.getByRole('button', { name: 'Выплатить: Смит Джон' }).click();
  const payout = page.getByRole('dialog', { name: 'Выплата зарплаты' });
  await payout.getByText('01.12.2026 — 31.12.2026').waitFor();
  await payout.getByRole('combobox', { name: 'Кошелёк для выплаты *' }).click();
  await page.getByRole('option', { name: /Касса/ }).click();
  // The button can be pressed although the payment is in dollars and the wallet in sums: the
  // refusal is the server's, and the page has to carry its reason to the user.
  await payout.getByRole('button', { name: 'Выплатить' }).click();
  await toast(page, 'Ошибка выплаты: Сумма в валюте USD не может пройти через кошелёк «Касса» в валюте UZS');
  // The dialog stays open with the wallet chosen, and nothing was written.
  await expect.poll(() => payout.getByRole('button', { name: 'Выплатить' }).isEnabled()).toBe(true);
  // The wallet was chosen in the dialog alone. A refused payout must not store it on the payment
  // or move the status.
  expect(await gateway.sql("select status, wallet_id from public.salary_payments where company_id = $1", [who.companyId])).toEqual([{ status: 'pending', wallet_id: null }]);
  expect(await gateway.sql("select id from public.journal_entries where company_id = $1 and reference_type = 'salary_payment'", [who.companyId])).toEqual([]);
  expect(await walletBalance(gateway, who.walletId)).toBe(1_000_000);
  // Besides the rate list that is not there yet, the browser logs only the refused payout (400).
  const faults = pageFaults(suite.pageErrors).filter((text) => !/status of 503|Failed to fetch CBU rate/.test(text));
  expect(faults.map((text) => text.replace(/ \(http.*\)$/, ''))).toEqual(['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
});

test('a register of thousands draws only the cards near the screen, reads more as it scrolls to its last one and searches them all', async () => {
  const { page, gateway } = suite;
  const who = await moneyCompany(gateway);
  // Numbers are padded to four digits so that sorting by name is also sorting by number and no
  // name is part of another: without padding, number 1 would also match 10 and 1000.
  await gateway.sql(
    `insert into public.employees (company_id, full_name, position, salary)
     select $1, 'Сотрудник ' || lpad(n::text, 4, '0'), 'Продавец', 1000000 from generate_series(1, 2000) n`,
    [who.companyId],
  );
  await openAs(page, who, '/employees', 'Сотрудники');
  await page.getByRole('article', { name: 'Сотрудник 0001' }).waitFor();
  expect(await page.getByRole('article').count()).toBeLessThan(100);
  // 2 000 salaries of 1 000 000 make 2 000 000 000, or 2 000,0M. The tile covers the whole
  // register although fewer than 100 cards are drawn.
  await page.getByText(/^2\s000,0M$/).waitFor();
  // Scrolled to the bottom a step at a time, the measured rows settle and the last card shows.
  await expect
    .poll(async () => {
      // The height is read afresh on each try, because the page grows as more employees arrive.
      // isVisible answers at once without waiting, so a miss leads to another scroll.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      return page.getByRole('article', { name: 'Сотрудник 2000' }).isVisible();
    }, { timeout: 30_000 })
    .toBe(true);
  // Still under 100 after the whole list has been passed, so cards that were scrolled away are
  // removed and not kept in the page.
  expect(await page.getByRole('article').count()).toBeLessThan(100);
  // The search is the server's: a card far from the first page is found.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('сотрудник 1777');
  await expect.poll(() => page.getByRole('article').count()).toBe(1);
  await page.getByRole('article', { name: 'Сотрудник 1777' }).waitFor();
  // The payment form's choice searches the server too, and keeps the chosen one shown.
  await page.getByRole('button', { name: 'Выплата' }).click();
  const form = page.getByRole('dialog', { name: 'Новая выплата' });
  await form.getByRole('searchbox', { name: 'Найти сотрудника' }).fill('сотрудник 1888');
  await expect
    .poll(async () => {
      // The list is opened, read, and closed again unless it holds exactly one option, so the next
      // try can reopen it with fresh results. On success it stays open, and the click after the
      // poll relies on that.
      await form.getByRole('combobox', { name: 'Сотрудник *' }).click();
      const options = await page.getByRole('option').allInnerTexts();
      if (options.length !== 1) await page.keyboard.press('Escape');
      return options;
    })
    .toEqual(['Сотрудник 1888 — Продавец']);
  await page.getByRole('option', { name: 'Сотрудник 1888 — Продавец' }).click();
  await form.getByRole('searchbox', { name: 'Найти сотрудника' }).fill('сотрудник 0001');
  await form.getByTestId('salary-employee-box').getByText(/Оклад: 1\s000\s000 UZS/).waitFor();
  // The search now matches a different employee, yet the field must keep the choice made before.
  // The salary text could not tell the two apart, since all 2 000 employees earn the same.
  await expect.poll(() => form.getByRole('combobox', { name: 'Сотрудник *' }).innerText()).toContain('Сотрудник 1888');
  expect(pageFaults(suite.pageErrors)).toEqual([]);
});

test('an account made from the card signs in at once in another browser, the administrator still signed in', async () => {
  const { page, gateway } = suite;
  const who = await moneyCompany(gateway);
  await gateway.sql("insert into public.employees (company_id, full_name, position, salary) values ($1, 'Юсупова Дилноза', 'Продавец', 3000000)", [who.companyId]);
  await openAs(page, who, '/employees', 'Сотрудники');
  await page.getByRole('button', { name: 'Действия: Юсупова Дилноза' }).click();
  await page.getByRole('menuitem', { name: 'Создать аккаунт' }).click();
  const dialog = page.getByRole('dialog', { name: 'Аккаунт для Юсупова Дилноза' });
  // The time in the address makes it new on each run, so account creation does not collide with an
  // earlier one.
  const email = `seller-${Date.now()}@example.test`;
  await dialog.getByLabel('Почта для входа').fill(email);
  await dialog.getByLabel('Пароль').fill('Prodavec-2027');
  await dialog.getByRole('button', { name: 'Создать аккаунт' }).click();
  await toast(page, 'Аккаунт создан');
  await dialog.getByText('Пароль: Prodavec-2027').waitFor();
  await page.keyboard.press('Escape');
  // The card has its account now: its menu no longer offers one.
  await page.getByRole('button', { name: 'Действия: Юсупова Дилноза' }).click();
  // Waiting for an item that is sure to be there proves that the menu is open; without it, the
  // count of 0 on the next step could come from a menu not yet drawn.
  await page.getByRole('menuitem', { name: 'Редактировать' }).waitFor();
  expect(await page.getByRole('menuitem', { name: 'Создать аккаунт' }).count()).toBe(0);
  await page.keyboard.press('Escape');

  // The joins follow the link from the employee to the profile and from the profile's user to the
  // role, all inside one company. If a link were absent there would be no row, and linked would be
  // undefined. The dialog was given no role, and the stored one is seller.
  const [linked] = await gateway.sql<{ role: string; full_name: string }>(
    `select r.role, p.full_name from public.employees e join public.profiles p on p.company_id = e.company_id and p.id = e.profile_id
       join public.user_roles r on r.company_id = p.company_id and r.user_id = p.user_id where e.company_id = $1`,
    [who.companyId],
  );
  expect(linked).toEqual({ role: 'seller', full_name: 'Юсупова Дилноза' });

  // A new context has its own cookies and storage, so the second sign-in cannot replace the
  // administrator's session. It is closed in the finally block even when a check fails.
  const other = await newTestContext(suite.browser, gateway);
  try {
    const second = await other.newPage();
    // Errors of the second page are collected separately, starting before its first navigation so
    // that faults during loading count too.
    const errors = watchErrors(second);
    await second.goto('/auth');
    const form = second.getByRole('tabpanel', { name: 'Вход' });
    await form.getByLabel('Email').fill(email);
    await form.getByLabel('Пароль').fill('Prodavec-2027');
    await form.getByRole('button', { name: 'Войти' }).click();
    await second.waitForURL((url) => url.pathname !== '/auth');
    await second.getByRole('button', { name: 'Меню аккаунта' }).waitFor();
    expect(pageFaults(errors)).toEqual([]);
  } finally {
    await other.close();
  }
  // The administrator's own session goes on.
  await page.reload();
  // The reload makes the page restore its session from what the browser has stored, so the heading
  // and the card show that the administrator was not signed out by the new account.
  await page.getByRole('heading', { name: 'Сотрудники', level: 1 }).waitFor();
  await page.getByRole('article', { name: 'Юсупова Дилноза' }).waitFor();
  expect(pageFaults(suite.pageErrors)).toEqual([]);
});
