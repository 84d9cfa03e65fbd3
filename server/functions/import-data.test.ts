// import-data through the gateway: every imported operation is written by the operations'
// own function, so each paid row has its entry and every wallet equals its account; a row the
// database refuses is undone alone; an import id imports once; the caller's company is the
// token's whatever the body says; a file over the row cap writes nothing.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';
import { importKind, mapHeaders, MAX_IMPORT_ROWS, parseAmount, parseCsv, parseDate, type ImportAnswer } from './import-data.ts';

/**
 * The tests share one database and run in order, so most compare books() before and after rather
 * than expect fixed counts. Company B must still have no operations when the first import test
 * ends; the import-id test later writes one there.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let companyA: string;
let companyB: string;
let cashA: string;
let cashB: string;

/**
 * For queries that must return a row: on an empty result the value is undefined in spite of its
 * type, and reading a column from it throws.
 */
async function one<Row>(text: string, params: unknown[] = []): Promise<Row> {
  return (await gateway.sql<Row>(text, params))[0]!;
}

const importFile = (user: TestUser, body: Record<string, unknown>) => gateway.call('POST', '/functions/v1/import-data', { user, body });

/** The company's operations, the ones without their one live entry, and wallets that differ from their accounts. */
async function books(companyId: string) {
  // unposted counts an operation with two live entries as well as one with none, because the inner
  // count must be exactly 1; cancelled operations are left out. drifting sees only wallets linked
  // to an account, and an account without ledger lines counts as 0. lines_unbalanced groups by
  // entry, so errors in two entries cannot cancel each other out.
  return one<{ operations: number; unposted: number; drifting: number; lines_unbalanced: number }>(
    `select (select count(*)::int from public.transactions t where t.company_id = $1) as operations,
            (select count(*)::int from public.transactions t where t.company_id = $1 and t.status <> 'cancelled'
                and (select count(*) from public.journal_entries j
                      where j.company_id = $1 and j.reference_type = 'transaction' and j.reference_id = t.id and not j.is_reversed) <> 1) as unposted,
            (select count(*)::int from public.wallets w
               join public.chart_of_accounts a on a.company_id = w.company_id and a.linked_wallet_id = w.id
              where w.company_id = $1
                and w.balance <> coalesce((select sum(l.debit - l.credit) from public.ledger_entries l
                                            where l.company_id = $1 and l.account_code = a.account_code), 0)) as drifting,
            (select count(*)::int from (select l.journal_entry_id from public.ledger_entries l where l.company_id = $1
                                         group by l.journal_entry_id having sum(l.debit) <> sum(l.credit)) u) as lines_unbalanced`,
    [companyId],
  );
}

beforeAll(async () => {
  gateway = await startTestGateway();
  [admin, viewer, other] = await Promise.all([gateway.seedUser(), gateway.seedUser(), gateway.seedUser()]);
  companyA = await gateway.seedCompany(admin, 'Ткани');
  companyB = await gateway.seedCompany(other, 'Чужая');
  // The viewer belongs to company A, so the refusals below come from the role and not from a
  // missing company.
  await gateway.seedMember(companyA, viewer, 'viewer');
  // The wallet starts at 0, which agrees with an empty ledger. The CSV rows find it by this name.
  cashA = (await one<{ id: string }>("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса', 'UZS', 0) returning id", [companyA])).id;
  cashB = (await one<{ id: string }>("insert into public.wallets (company_id, name, currency, balance) values ($1, 'Касса Б', 'UZS', 0) returning id", [companyB])).id;
  // Seeded as an expense category so that the first import has one name to reuse; "Аренда" must
  // not appear among the created categories.
  await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Аренда', 'expense')", [companyA]);
});

afterAll(async () => {
  // The gateway is still undefined if beforeAll failed while starting it; the optional call keeps
  // that first error from being followed by a second one here.
  await gateway?.close();
});

describe('reading the file', () => {
  it('splits quoted fields, doubled quotes and line breaks inside quotes', () => {
    // The text mixes CRLF and LF, opens with a byte order mark and ends in a blank line. The mark
    // must not stick to "Дата", or that header would match no field, and the blank line must not
    // become a row.
    expect(parseCsv('\ufeffДата,Описание\r\n2026-01-05,"Аренда, январь"\n2026-01-06,"Сказал ""да""\nи ушёл"\n\n')).toEqual([
      ['Дата', 'Описание'],
      ['2026-01-05', 'Аренда, январь'],
      ['2026-01-06', 'Сказал "да"\nи ушёл'],
    ]);
  });

  // "12,000" and "0,5" differ only in what follows the comma: three digits make it a thousands
  // mark, otherwise it is the decimal one. "1-2" survives the stripping of letters and fails the
  // final number check.
  it.each([
    ['50 000', 50000],
    ['1 500,50', 1500.5],
    ['1,500.50', 1500.5],
    ['1.500,50', 1500.5],
    ['-75000 сум', -75000],
    ['12,000', 12000],
    ['0,5', 0.5],
    ['abc', null],
    ['', null],
    ['1-2', null],
  ])('amount %j reads as %j', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // Dots mean day first and slashes month first, so "1/15/26" is 15 January. 31 February has the
  // right form but is no real day, hence null.
  it.each([
    ['2026-01-15', '2026-01-15'],
    ['15.01.2026', '2026-01-15'],
    ['15.01.26', '2026-01-15'],
    ['1/15/26', '2026-01-15'],
    ['31.02.2026', null],
    ['завтра', null],
  ])('date %j reads as %j', (text, value) => {
    expect(parseDate(text)).toBe(value);
  });

  // The last three cases show that a valid hint overrides the headers and that headers matching no
  // field give no kind at all.
  it.each([
    [['Дата', 'Сумма', 'Категория'], undefined, 'transactions'],
    [['Sana', 'Summa', 'Izoh'], undefined, 'transactions'],
    [['Название', 'Артикул', 'Цена'], undefined, 'products'],
    [['Поставщик', 'Телефон'], undefined, 'suppliers'],
    [['Имя', 'Телефон'], undefined, 'clients'],
    [['Имя', 'Телефон'], 'suppliers', 'suppliers'],
    [['Что-то', 'Ещё'], undefined, null],
  ])('headers %j with hint %j are %j', (headers, hint, kind) => {
    expect(importKind(hint, mapHeaders(headers))).toBe(kind);
  });
});

describe('importing operations', () => {
  it('writes each row through the operations function: entries for paid rows, refused rows undone alone', async () => {
    const csv = [
      'Дата,Тип,Сумма,Категория,Описание,Контрагент,Кошелёк',
      '05.01.2026,расход,"300 000",Аренда,Аренда склада,,Касса',
      '06.01.2026,доход,1 200 000,Продажи опт,Оплата заказа,Алишер,Касса',
      `07.01.2026,расход,50000,Бензин,Чужой кошелёк,,${cashB}`,
      '08.01.2026,расход,abc,Аренда,Неверная сумма,,Касса',
      '09.01.2026,расход,10000,Бензин,Нет такой кассы,,Сейф',
      '10.01.2026,расход,-20000,Бензин,Минус — расход,Заправка,Касса',
    ].join('\n');
    const before = await books(companyA);
    // The body names company B and its user on purpose; the rows must still land in the company of
    // the admin's token.
    const answer = await importFile(admin, { csv_data: csv, description: 'выписка', company_id: companyB, user_id: other.userId });
    expect(answer.status).toBe(200);
    const body = answer.body as ImportAnswer;
    expect(body).toMatchObject({ imported: 3, total_rows: 6 });
    // "Бензин" is created once, by the row that stayed; the refused rows left no category or supplier.
    expect(body.created_categories).toEqual(['Продажи опт', 'Бензин']);
    // With only a "Контрагент" column the type decides the table: the income row makes "Алишер" a
    // client, the expense row makes "Заправка" a supplier. Both go into the same list.
    expect(body.created_counterparties).toEqual(['Алишер', 'Заправка']);
    expect(body.errors.map((error) => error.row)).toEqual([4, 5, 6]);
    // The import's own message has the wallet's name in the middle, so this wording shows that the
    // id was passed on and refused by the database function.
    expect(body.errors[0]!.error).toMatch(/Кошелёк не найден/);

    const after = await books(companyA);
    expect(after).toEqual({ operations: before.operations + 3, unposted: 0, drifting: 0, lines_unbalanced: 0 });
    const wallet = await one<{ balance: string }>('select balance from public.wallets where id = $1', [cashA]);
    // This is 880 000. The row written as -20000 with the type "расход" takes 20 000 off once; its
    // sign does not turn it into income.
    expect(Number(wallet.balance)).toBe(1_200_000 - 300_000 - 20_000);
    // The accounting checker finds nothing wrong with what the import wrote.
    expect((await gateway.call('POST', '/functions/v1/ai-controller', { user: admin, body: { action: 'scan' } })).status).toBe(200);
    const findings = await gateway.sql<{ rule: string }>(
      "select rule from public.ai_findings where company_id = $1 and status = 'open' and severity <> 'info'",
      [companyA],
    );
    expect(findings).toEqual([]);
    const categories = await gateway.sql<{ name: string }>("select name from public.categories where company_id = $1 and name = 'Бензин'", [companyA]);
    expect(categories).toHaveLength(1);
    // Nothing reached the company named in the body, nor its wallet.
    expect(await books(companyB)).toMatchObject({ operations: 0 });
    expect(Number((await one<{ balance: string }>('select balance from public.wallets where id = $1', [cashB])).balance)).toBe(0);
  });

  it('a row in a currency without a rate is an error; the other rows stay', async () => {
    // There is no type column, so the sign decides: 100 is income and -5000 an expense.
    const csv = 'Дата,Сумма,Валюта,Кошелёк\n11.01.2026,100,EUR,Касса\n11.01.2026,-5000,UZS,Касса';
    const answer = await importFile(admin, { csv_data: csv, data_type_hint: 'transactions' });
    expect(answer.body).toMatchObject({ imported: 1, total_rows: 2, errors: [{ row: 2 }] });
    expect((answer.body as ImportAnswer).errors[0]!.error).toMatch(/курс/i);
    expect(await books(companyA)).toMatchObject({ unposted: 0, drifting: 0 });
  });

  it('an import id imports once: approving the same file again answers the first answer and writes nothing', async () => {
    const importId = randomUUID();
    const csv = 'Дата,Сумма,Описание,Кошелёк\n12.01.2026,-7000,Вода,Касса\n12.01.2026,-3000,Чай,Касса';
    const first = await importFile(admin, { csv_data: csv, import_id: importId });
    expect(first.body).toMatchObject({ imported: 2, total_rows: 2 });
    // Taken after the first import, so the comparison below fails if the repeat writes even one
    // operation.
    const between = await books(companyA);
    const again = await importFile(admin, { csv_data: csv, import_id: importId });
    expect(again.status).toBe(200);
    expect(again.body).toEqual(first.body);
    expect(await books(companyA)).toEqual(between);
    // Two approvals of one import at once: the second waits for the first and answers its answer.
    const togetherId = randomUUID();
    const together = 'Сумма,Описание,Кошелёк\n-400,Салфетки,Касса';
    // These names hide the one() helper inside this test. books() is declared outside and still
    // uses the helper.
    const [one, two] = await Promise.all([importFile(admin, { csv_data: together, import_id: togetherId }), importFile(admin, { csv_data: together, import_id: togetherId })]);
    expect(one.body).toEqual(two.body);
    // Two requests with one id add a single operation.
    expect(await books(companyA)).toMatchObject({ operations: between.operations + 1, unposted: 0, drifting: 0 });
    // Another company may use the same id for its own import.
    const foreign = await importFile(other, { csv_data: 'Сумма,Кошелёк\n-100,Касса Б', import_id: importId });
    expect(foreign.body).toMatchObject({ imported: 1 });
  });

  it('a failure after the rows were written takes the whole file back and leaves its import id free', async () => {
    const importId = randomUUID();
    const csv = 'Сумма,Описание,Кошелёк\n-1500,Хлеб,Касса\n-2500,Молоко,Касса';
    const before = await books(companyA);
    // The last step of the import fails: nothing of its rows may stay.
    await gateway.sql('revoke execute on function app.data_import_done(uuid, jsonb) from pelnox_user');
    // The function runs after the rows and only when an import id is given, so the failure comes
    // with both rows already written. The grant is restored in finally because later imports with
    // an id on this database need it.
    try {
      const failed = await importFile(admin, { csv_data: csv, import_id: importId });
      // The missing right raises SQLSTATE 42501, which the handler answers as 403.
      expect(failed.status).toBe(403);
    } finally {
      await gateway.sql('grant execute on function app.data_import_done(uuid, jsonb) to pelnox_user');
    }
    expect(await books(companyA)).toEqual(before);
    // The claim on the id must be rolled back with the rows; if it stayed, the retry below could
    // not import the file.
    const keys = await gateway.sql('select 1 from app.request_keys where company_id = $1 and request_key = $2', [companyA, importId]);
    expect(keys).toHaveLength(0);
    const retried = await importFile(admin, { csv_data: csv, import_id: importId });
    expect(retried.body).toMatchObject({ imported: 2, total_rows: 2 });
    expect(await books(companyA)).toMatchObject({ operations: before.operations + 2, unposted: 0, drifting: 0 });
  });

  it('refuses a viewer, a file over the row cap, and an anonymous caller, writing nothing', async () => {
    const before = await books(companyA);
    // One row over the cap, the smallest file that must be refused.
    const rows = Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => `-1,Строка ${i}`);
    // Each case stops at a different check: the caller's role in the database, the row count, a
    // header with no data under it, and headers that give no kind.
    const cases: [TestUser | undefined, string, number, RegExp][] = [
      [viewer, 'Сумма,Описание\n-100,Чай', 403, /Наблюдатель/],
      [admin, ['Сумма,Описание', ...rows].join('\n'), 413, /^Файл слишком большой$/],
      [admin, 'Сумма,Описание\n', 400, /Нет данных/],
      [admin, 'Что-то,Ещё\nа,б', 400, /Не удалось понять/],
    ];
    // The file itself is valid, so the refusal can only be about the id.
    const badId = await importFile(admin, { csv_data: 'Сумма\n-1', import_id: 'повтор' });
    expect([badId.status, (badId.body as { error: string }).error]).toEqual([400, 'Некорректный запрос: import_id должен быть UUID']);
    for (const [user, csv, status, message] of cases) {
      const answer = await importFile(user!, { csv_data: csv });
      // The first 30 characters label a failing case without printing the whole 50 001-row file.
      expect(answer.status, csv.slice(0, 30)).toBe(status);
      expect((answer.body as { error: string }).error).toMatch(message);
    }
    const anonymous = await gateway.call('POST', '/functions/v1/import-data', { body: { csv_data: 'Сумма\n-1' } });
    expect(anonymous.status).toBe(401);
    expect(await books(companyA)).toEqual(before);
  });

  it('takes a body larger than the gateway JSON limit on this route only', async () => {
    // "я" takes two bytes in UTF-8, so the quoted field alone is 12 MiB.
    const big = 'Описание,Сумма\n' + `"${'я'.repeat(6 * 1024 * 1024)}",-1\n`;
    const answer = await importFile(viewer, { csv_data: big });
    // A 403 instead of a 413 shows that the body was accepted and read as far as the role check.
    // Using the viewer means that nothing is written.
    expect(answer.status).toBe(403);
    const elsewhere = await gateway.call('POST', '/functions/v1/generate-report', { user: admin, body: { report_type: 'sales', pad: big } });
    expect(elsewhere.status).toBe(413);
  });
});

describe('importing a directory', () => {
  it('adds clients by name, skipping names the company already has', async () => {
    await gateway.sql("insert into public.clients (company_id, name) values ($1, 'Бахтиёр')", [companyA]);
    // The first name is already in the company and the third is empty. The third line still has a
    // phone, so it is not dropped as blank and counts in total_rows.
    const csv = 'Имя,Телефон,Адрес\nБахтиёр,+998901112233,\nГулнора,+998907778899,Ташкент\n,+998900000000,';
    const answer = await importFile(admin, { csv_data: csv, data_type_hint: 'clients' });
    expect(answer.body).toMatchObject({ imported: 1, total_rows: 3, created_counterparties: ['Гулнора'] });
    expect((answer.body as ImportAnswer).errors.map((error) => error.row)).toEqual([2, 4]);
    const row = await one<{ phone: string; address: string }>("select phone, address from public.clients where company_id = $1 and name = 'Гулнора'", [companyA]);
    expect(row).toEqual({ phone: '+998907778899', address: 'Ташкент' });
  });
});

describe('importing products', () => {
  it('reads prices written the Russian way, refuses a bad one, and lists no counterparties', async () => {
    // No hint is given: without an amount column, the article, unit or price header makes the file
    // a product list. The quoted price keeps its decimal comma inside one cell.
    const csv = 'Название,Артикул,Ед.,Цена\nШёлк красный,SH-01,м,"12 500,50"\nБархат,VL-2,м,дорого';
    const answer = await importFile(admin, { csv_data: csv });
    expect(answer.body).toMatchObject({ imported: 1, total_rows: 2, created_counterparties: [], errors: [{ row: 3 }] });
    const row = await one<{ sku: string; unit: string; sale_price: string }>(
      "select sku, unit, sale_price from public.products where company_id = $1 and name = 'Шёлк красный'",
      [companyA],
    );
    expect([row.sku, row.unit, Number(row.sale_price)]).toEqual(['SH-01', 'м', 12500.5]);
  });
});
