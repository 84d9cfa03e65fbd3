// The employees page in a real browser against a real gateway and database: an employee
// added through the form, the month's salary accrued and paid out from a wallet, the books read
// back; the register's tiles, search and the refusal to delete an employee who has been paid.
import { describe, expect, test } from 'vitest';
import { booksBalance, moneyCompany, openAs, pageFaults, settled, SCREENS, SHOTS, toast, walletBalance } from './support/moneyCompany.ts';
import { useBrowserSuite } from './support/suite.ts';

const suite = useBrowserSuite();

/** Today in Tashkent, where the test browser lives, "yyyy-MM-dd". */
const tashkentDay = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tashkent' }).format(new Date());

describe.each(SCREENS)('on a $name', ({ name, viewport }) => {
  test('an employee added, the month accrued and paid out from the cash box', async () => {
    const { page, gateway } = suite;
    await page.setViewportSize(viewport);
    const who = await moneyCompany(gateway, 10_000_000);
    await openAs(page, who, '/employees', 'Сотрудники');
    await page.getByText('Сотрудники не найдены').waitFor();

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
    const card = page.getByRole('article', { name: 'Каримов Азиз Анварович' });
    await card.getByText('Логистика').waitFor();
    await card.getByText('КА', { exact: true }).waitFor();
    const [employee] = await gateway.sql<{ id: string; salary: string; hire_date: string; department: string; email: string; profile_id: string | null }>(
      "select id, salary::text, to_char(hire_date, 'YYYY-MM-DD') as hire_date, department, email, profile_id from public.employees where company_id = $1",
      [who.companyId],
    );
    expect(employee).toMatchObject({ salary: '4500000', hire_date: tashkentDay(), department: 'Логистика', email: '', profile_id: null });

    await page.getByRole('button', { name: 'Начислить' }).click();
    await toast(page, 'Начислена зарплата для 1 сотрудников');
    // A second run in the same month accrues nobody.
    await page.getByRole('button', { name: 'Начислить' }).click();
    await toast(page, 'Зарплата уже начислена за текущий месяц');

    await page.getByRole('tab', { name: 'Выплаты' }).click();
    await page.getByText('авто', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Выплатить: Каримов Азиз Анварович' }).click();
    const payout = page.getByRole('dialog', { name: 'Выплата зарплаты' });
    await payout.getByText(/4\s500\s000 UZS/).waitFor();
    await expect.poll(() => payout.getByRole('button', { name: 'Выплатить' }).isDisabled()).toBe(true);
    await payout.getByRole('combobox', { name: 'Кошелёк для выплаты *' }).click();
    await page.getByRole('option', { name: /Касса/ }).click();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-salary-payout.png` });
    await payout.getByRole('button', { name: 'Выплатить' }).click();
    await toast(page, 'Зарплата выплачена: Каримов Азиз Анварович');
    await page.getByText('Оплачено', { exact: true }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: /^Выплатить:/ }).count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}-${name}-salary-payments.png`, fullPage: true });

    const payments = await gateway.sql<{ id: string; status: string; wallet_id: string; payment_date: string; is_accrual: boolean; amount: string }>(
      "select id, status, wallet_id, to_char(payment_date, 'YYYY-MM-DD') as payment_date, is_accrual, amount::text from public.salary_payments where company_id = $1",
      [who.companyId],
    );
    expect(payments).toEqual([{ id: expect.any(String), status: 'paid', wallet_id: who.walletId, payment_date: tashkentDay(), is_accrual: true, amount: '4500000' }]);
    const entries = await gateway.sql<{ entry_date: string; description: string; debit: number; credit: number }>(
      `select to_char(j.entry_date, 'YYYY-MM-DD') as entry_date, j.description,
              sum(l.debit) filter (where l.account_code = '2100')::float8 as debit, sum(l.credit)::float8 as credit
         from public.journal_entries j join public.ledger_entries l on l.journal_entry_id = j.id
        where j.company_id = $1 and j.reference_type = 'salary_payment' and j.reference_id = $2 and not j.is_reversed
        group by j.id, j.entry_date, j.description`,
      [who.companyId, payments[0]!.id],
    );
    expect(entries).toEqual([{ entry_date: tashkentDay(), description: 'Выплата зарплаты: Каримов Азиз Анварович', debit: 4_500_000, credit: 4_500_000 }]);
    expect(await walletBalance(gateway, who.walletId)).toBe(5_500_000);
    await booksBalance(gateway, who.companyId);

    // Paid once, the employee stays: the page says why.
    await page.getByRole('tab', { name: 'Сотрудники' }).click();
    await page.getByRole('button', { name: 'Действия: Каримов Азиз Анварович' }).click();
    await page.getByRole('menuitem', { name: 'Удалить' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Удалить сотрудника?' });
    await confirm.getByText('Вы уверены, что хотите удалить Каримов Азиз Анварович? Это действие нельзя отменить.').waitFor();
    await confirm.getByRole('button', { name: 'Удалить' }).click();
    await toast(page, 'У сотрудника есть выплаты зарплаты: удалить его нельзя');
    await card.waitFor();
    expect(await gateway.sql('select id from public.employees where company_id = $1', [who.companyId])).toHaveLength(1);
    // The browser logs the refused deletion's answer (409), and nothing else goes wrong.
    expect(pageFaults(suite.pageErrors).map((text) => text.replace(/ \(http.*\)$/, ''))).toEqual(['Failed to load resource: the server responded with a status of 409 (Conflict)']);
  });
});

test('the tiles convert dollar salaries at the bank rate; search and deletion of the register', async () => {
  const { page, gateway } = suite;
  const who = await moneyCompany(gateway);
  await gateway.sql(
    `insert into app.exchange_rates (id, rates, fetched_at, checked_at) values (1, '{"USD": 12650.5}'::jsonb, now(), now())
     on conflict (id) do update set rates = excluded.rates, fetched_at = excluded.fetched_at, checked_at = excluded.checked_at`,
  );
  await gateway.sql(
    `insert into public.employees (company_id, full_name, position, department, salary, salary_currency, status) values
       ($1, 'Иванова Анна', 'Бухгалтер', 'Бухгалтерия', 10000000, 'UZS', 'active'),
       ($1, 'Смит Джон', 'Консультант', 'IT', 1000, 'USD', 'active'),
       ($1, 'Петров Пётр', 'Водитель', 'Логистика', 3000000, 'UZS', 'terminated')`,
    [who.companyId],
  );
  await openAs(page, who, '/employees', 'Сотрудники');
  const tile = (label: string) => page.locator('div').filter({ has: page.getByText(label, { exact: true }) }).last();
  await tile('Всего').getByText('3', { exact: true }).waitFor();
  await tile('Активных').getByText('2', { exact: true }).waitFor();
  // 10 000 000 sums and 1 000 dollars at 12 650,5: 22 650 500 sums, the terminated driver left out.
  await tile('ФОТ/мес').getByText('22.7M', { exact: true }).waitFor();
  await tile('Выплачено').getByText('0.0M', { exact: true }).waitFor();
  await page.getByText('Уволен', { exact: true }).waitFor();

  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('бухгалт');
  await page.getByRole('article', { name: 'Иванова Анна' }).waitFor();
  await expect.poll(() => page.getByRole('article').count()).toBe(1);
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('логист');
  await page.getByRole('article', { name: 'Петров Пётр' }).waitFor();
  await expect.poll(() => page.getByRole('article').count()).toBe(1);
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('нет такого');
  await page.getByText('Сотрудники не найдены').waitFor();
  await page.getByRole('textbox', { name: 'Поиск сотрудников...' }).fill('');

  // An employee nobody has paid is removed.
  await page.getByRole('button', { name: 'Действия: Петров Пётр' }).click();
  await page.getByRole('menuitem', { name: 'Удалить' }).click();
  await page.getByRole('alertdialog', { name: 'Удалить сотрудника?' }).getByRole('button', { name: 'Удалить' }).click();
  await toast(page, 'Сотрудник удалён');
  await expect.poll(() => page.getByRole('article').count()).toBe(2);
  await tile('Всего').getByText('2', { exact: true }).waitFor();
  expect((await gateway.sql<{ full_name: string }>('select full_name from public.employees where company_id = $1 order by full_name', [who.companyId])).map((row) => row.full_name)).toEqual([
    'Иванова Анна',
    'Смит Джон',
  ]);
  expect(pageFaults(suite.pageErrors)).toEqual([]);
});
