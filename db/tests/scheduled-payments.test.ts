// Planned payments of the calendar through the gateway and the database: paying one writes its
// operation and entry together with the plan's "paid", once, however often and however
// concurrently it is pressed; a refusal of the books leaves nothing written; "paid" is the
// server's to set, so neither an edit nor the table API makes a paid plan payable again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet } from './ledger-support.ts';
import { accountOf, booksDisagreements, entries, insertRow, ok, rpc, todayTashkent } from './money-operations-support.ts';

/**
 * Seeded once in beforeAll and read by the tests through these variables. The plans and entries of
 * earlier tests stay in the same company, so a test compares a plan with its own earlier state
 * instead of expecting an empty ledger.
 */
let gateway: TestGateway;
let admin: TestUser;
let viewer: TestUser;
let company: string;
let cash: string;
let dollars: string;
let rent: string;

// The order matters: the company needs its admin, and the membership, wallets and category need
// the company's id.
beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  company = await gateway.seedCompany(admin, 'Календарь');
  viewer = await gateway.seedUser();
  await gateway.seedMember(company, viewer, 'viewer');
  cash = await addWallet(gateway, company, 'Касса', 'UZS');
  dollars = await addWallet(gateway, company, 'Доллары', 'USD');
  rent = await insertRow(gateway, 'categories', { company_id: company, name: 'Аренда', type: 'expense' });
  // A single USD rate, dated well before the payments, is what the dollar plan is booked at. EUR
  // gets no rate here, because one of the refusals below depends on its absence. The conflict
  // clause keeps a rate that is already stored for that day.
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2020-01-01', 12000) on conflict do nothing");
});

afterAll(async () => {
  // If startTestGateway threw, gateway is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  await gateway?.close();
});

/**
 * A body without a message gives an empty string, so successful and refused answers can be mapped
 * together into one list.
 */
const messageOf = (answer: ApiAnswer) => (answer.body as { message?: string }).message ?? '';
/**
 * Returns the raw answer, so a refusal can be inspected by status and message; tests that expect
 * success wrap the call in ok. A null wallet is passed on as it is.
 */
const pay = (id: string, wallet: string | null, user = admin) => rpc(gateway, user, 'pay_scheduled_payment', { p_id: id, p_wallet_id: wallet });

/**
 * Values are spread last, so a caller can override a default, including clearing category_id with
 * null. The row goes in through insertRow and not the table API, which is how the totals test
 * below can store a plan that is already "paid".
 */
function plan(values: Record<string, unknown> = {}): Promise<string> {
  return insertRow(gateway, 'scheduled_payments', {
    company_id: company, type: 'expense', title: 'Аренда офиса', amount: 1_500_000, currency: 'UZS', scheduled_date: '2026-03-10', category_id: rent, ...values,
  });
}

/**
 * With an id the call is narrowed to that one row; without it the filters key is left out
 * altogether, as the insert needs.
 */
function tableApi(action: 'insert' | 'update', values: Record<string, unknown>, id?: string, user = admin): Promise<ApiAnswer> {
  const filters = id ? [{ column: 'id', op: 'eq', value: id }] : undefined;
  return gateway.call('POST', '/rest/v1/query', { user, body: { table: 'scheduled_payments', action, values, ...(filters ? { filters } : {}) } });
}

/** What paying a plan writes: its status and wallet, its operations, their entries and lines. */
async function stateOf(id: string) {
  // Operations and entries are counted for this plan, but lines covers the whole company.
  // Comparing two snapshots therefore also catches a stray ledger line not tied to the plan, and
  // it holds only while nothing else posts to the company in between. The casts to int let the
  // counts compare with plain numbers.
  const [row] = await gateway.sql<{ status: string; wallet_id: string | null; operations: number; entries: number; lines: number }>(
    `select s.status, s.wallet_id,
            (select count(*) from public.transactions t where t.company_id = s.company_id and t.reference_type = 'scheduled_payment' and t.reference_id = s.id)::int as operations,
            (select count(*) from public.journal_entries j join public.transactions t on t.company_id = j.company_id and t.id = j.reference_id
              where j.company_id = s.company_id and j.reference_type = 'transaction' and t.reference_id = s.id)::int as entries,
            (select count(*) from public.ledger_entries l where l.company_id = s.company_id)::int as lines
       from public.scheduled_payments s where s.company_id = $1 and s.id = $2`,
    [company, id],
  );
  // Assumes the plan exists in the shared company; another id gives undefined here, and reading a
  // property of it would throw.
  return row!;
}

describe('paying a planned payment', () => {
  it('writes one operation dated today in Tashkent and its entry from the chosen wallet, and marks the plan paid', async () => {
    const id = await plan();
    const answer = await ok<{ status: string; wallet_id: string; transaction_id: string; journal_entry_id: string }>(pay(id, cash));
    expect(answer).toMatchObject({ status: 'paid', wallet_id: cash, scheduled_date: '2026-03-10' });

    // Amount and date are read as text, so the comparison below does not depend on how the driver
    // converts numerics or shifts dates between time zones.
    const [operation] = await gateway.sql<{ type: string; amount: string; date: string; status: string; description: string; wallet_id: string; category_id: string }>(
      "select type, amount::text, to_char(date, 'YYYY-MM-DD') as date, status, description, wallet_id, category_id from public.transactions where id = $1",
      [answer.transaction_id],
    );
    // The operation carries the day of payment, while the plan keeps its own 2026-03-10, as the
    // answer above showed.
    expect(operation).toEqual({ type: 'expense', amount: '1500000', date: todayTashkent(), status: 'paid', description: 'Аренда офиса', wallet_id: cash, category_id: rent });
    const [entry] = await entries(gateway, company, 'transaction', answer.transaction_id);
    expect(entry!.id).toBe(answer.journal_entry_id);
    const cashCode = await accountOf(gateway, cash);
    // An expense takes money out, so the wallet's account is credited with 1,500,000.
    // arrayContaining leaves the opposite line unnamed: this check pins down the wallet's side
    // only.
    expect(entry!.lines.filter((line) => line.debit + line.credit > 0).map((line) => [line.account_code, line.debit, line.credit])).toEqual(
      expect.arrayContaining([[cashCode, 0, 1_500_000]]),
    );
    expect(await stateOf(id)).toMatchObject({ operations: 1, entries: 1 });
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });

  it('pays a plan once: a second press, and two presses at once, are refused with nothing more written', async () => {
    const one = await plan({ title: 'Дважды' });
    await ok(pay(one, cash));
    // Taken after the first payment, so equality below means the second press added no operation,
    // entry or ledger line and left status and wallet as they were.
    const before = await stateOf(one);
    const again = await pay(one, cash);
    expect({ status: again.status, message: messageOf(again) }).toEqual({ status: 400, message: 'Платёж уже оплачен' });
    expect(await stateOf(one)).toEqual(before);

    const two = await plan({ title: 'Одновременно' });
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before comparing, and the refusal text is looked for anywhere in the
    // list; the winner contributes an empty string or its own message.
    const answers = await Promise.all([pay(two, cash), pay(two, cash)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(answers.map(messageOf)).toContain('Платёж уже оплачен');
    expect(await stateOf(two)).toMatchObject({ status: 'paid', operations: 1, entries: 1 });
    expect(await booksDisagreements(gateway, company)).toEqual([]);
  });

  // The cases are functions because vitest builds this table while collecting tests, before
  // beforeAll has run; company and cash would still be undefined if they were read here directly.
  it.each([
    ['a wallet without an account', async () => ({ plan: await plan(), wallet: await orphanWallet() }), 'Для этого кошелька не задан счёт в плане счетов'],
    ['a currency without a rate', async () => ({ plan: await plan({ currency: 'EUR', amount: 100 }), wallet: null }), /Нет курса ЦБ для валюты EUR/],
    ['a wallet of another currency', async () => ({ plan: await plan({ currency: 'USD', amount: 100 }), wallet: cash }), /Сумма в валюте USD не может пройти через кошелёк «Касса»/],
  ] as const)('refuses %s with the books\' message and leaves the plan payable', async (_case, make, message) => {
    const { plan: id, wallet } = await make();
    // Read after make has created the plan and any wallet, so the payment is the only thing
    // between the two snapshots.
    const before = await stateOf(id);
    const answer = await pay(id, wallet);
    expect(answer.status).toBe(400);
    // A string matches as a substring and a regular expression as a pattern, so both kinds of
    // expected message in the table work here.
    expect(messageOf(answer)).toMatch(message);
    expect(await stateOf(id)).toEqual(before);
    // Since the state after the refusal equals this one, checking the earlier snapshot also proves
    // that the plan is still scheduled and has no operation.
    expect(before).toMatchObject({ status: 'scheduled', operations: 0 });
  });

  it('books a plan in dollars at the rate through a dollar wallet', async () => {
    // The shared rent category is of type expense, so this income plan clears it.
    const id = await plan({ type: 'income', title: 'Оплата от партнёра', currency: 'USD', amount: 100, category_id: null });
    const answer = await ok<{ transaction_id: string }>(pay(id, dollars));
    const [entry] = await entries(gateway, company, 'transaction', answer.transaction_id);
    expect(entry!.currency).toBe('USD');
    // 100 dollars at 12000 give a debit of 1,200,000, while wallet_amount keeps the 100 in the
    // wallet's own currency. As an income it debits the wallet's account, the reverse of the
    // expense above.
    expect(entry!.lines.find((line) => line.debit > 0)).toMatchObject({ account_code: await accountOf(gateway, dollars), debit: 1_200_000, wallet_amount: 100 });
  });

  it('answers an unknown plan as not found, and a viewer with the viewer refusal, writing nothing', async () => {
    const id = await plan({ title: 'Наблюдатель' });
    // A well-formed UUID that belongs to no plan, so the 404 is about the missing row and not
    // about a malformed id.
    const unknown = await pay('00000000-0000-4000-8000-000000000000', cash);
    expect({ status: unknown.status, message: messageOf(unknown) }).toEqual({ status: 404, message: 'Платёж не найден' });
    const watched = await pay(id, cash, viewer);
    expect(watched.status).toBe(403);
    expect(await stateOf(id)).toMatchObject({ status: 'scheduled', operations: 0 });
  });
});

describe('"paid" is the server\'s', () => {
  it('keeps an edited paid plan paid, and refuses the table API setting "paid" or taking it away', async () => {
    const id = await plan({ title: 'Редактируемый' });
    await ok(pay(id, cash));

    // The edit changes title, amount and date but sends no status. The plan must stay paid with
    // its one operation, even though its new date lies later than the old one.
    const edit = await tableApi('update', { title: 'Аренда за апрель', amount: 1_600_000, scheduled_date: '2026-04-10' }, id);
    expect(edit.status, JSON.stringify(edit.body)).toBe(200);
    expect(await stateOf(id)).toMatchObject({ status: 'paid', operations: 1 });
    // Saving the same status again is no change.
    expect((await tableApi('update', { status: 'paid', title: 'Аренда' }, id)).status).toBe(200);

    const refusal = 'Поле «status» записывает сервер: изменить его напрямую нельзя';
    const open = await plan({ title: 'Открытый' });
    // Two attempts take "paid" away and three try to set it: on an open plan, with spaces around
    // the word, and on a new row. An insert is refused here instead of falling back to a default.
    // All are expected to fail, so running them together cannot make one affect another.
    const attempts = await Promise.all([
      tableApi('update', { status: 'scheduled' }, id),
      tableApi('update', { status: 'cancelled' }, id),
      tableApi('update', { status: 'paid' }, open),
      tableApi('update', { status: ' paid ' }, open),
      tableApi('insert', { company_id: company, type: 'income', title: 'Сразу оплачен', amount: 5, currency: 'UZS', scheduled_date: '2026-03-01', status: 'paid' }),
    ].map(async (call) => {
      const answer = await call;
      return { status: answer.status, message: messageOf(answer) };
    }));
    // The length 5 has to follow the number of attempts above.
    expect(attempts).toEqual(Array(5).fill({ status: 403, message: refusal }));
    expect((await stateOf(id)).status).toBe('paid');
    expect((await stateOf(open)).status).toBe('scheduled');
    // A refused insert returns no id to look up, so the row is searched by its unique title.
    expect(await gateway.sql("select 1 from public.scheduled_payments where title = 'Сразу оплачен'")).toEqual([]);

    // The page's own moves stay its own.
    expect((await tableApi('update', { status: 'cancelled', scheduled_date: '2026-05-01' }, open)).status).toBe(200);
    // Moving between cancelled and scheduled stays open to the table API, so the rule concerns
    // entering and leaving "paid", not the status column as a whole.
    expect((await tableApi('update', { status: 'scheduled' }, open)).status).toBe(200);
  });
});

describe('the expected totals', () => {
  // Bounds are inclusive and null leaves a side open: 2026-03-31 to 2026-03-31 still finds the
  // 500. Over all days USD gives 10.25 + 20.25 = 30.5 and expenses in UZS give 200 + 500 = 700.
  // USD comes first because its earliest payment is on 2026-02-01, before the first UZS one on
  // 2026-03-01.
  it.each([
    ['every day', null, null, [['expense', 'USD', 30.5], ['income', 'UZS', 1_000_000.25], ['expense', 'UZS', 700]]],
    ['March', '2026-03-01', '2026-03-31', [['income', 'UZS', 1_000_000.25], ['expense', 'UZS', 700]]],
    ['the day of a bound', '2026-03-31', '2026-03-31', [['expense', 'UZS', 500]]],
    ['up to a day', null, '2026-02-28', [['expense', 'USD', 30.5]]],
    ['an empty week', '2026-04-01', '2026-04-07', []],
  ])('sums the scheduled payments of %s per type and currency, each currency in the order of its first payment', async (_case, from, to, expected) => {
    // A new owner and company per case, because the totals sum whatever the company holds and the
    // shared one is full of plans from other tests. The function receives no company id, so the
    // owner's company must follow from the calling user.
    const owner = await gateway.seedUser();
    const own = await gateway.seedCompany(owner, 'Итоги');
    const stranger = await gateway.seedUser();
    const other = await gateway.seedCompany(stranger, 'Чужая');
    // The three rows of 999 must not be counted: one is paid, one is cancelled and one belongs to
    // another company. If any leaked in, a sum would be visibly off.
    const rows: [string, string, string, number, string, string][] = [
      // company, type, currency, amount, day, status
      [own, 'expense', 'USD', 10.25, '2026-02-01', 'scheduled'],
      [own, 'expense', 'USD', 20.25, '2026-02-28', 'scheduled'],
      [own, 'income', 'UZS', 1_000_000.25, '2026-03-01', 'scheduled'],
      [own, 'expense', 'UZS', 200, '2026-03-15', 'scheduled'],
      [own, 'expense', 'UZS', 500, '2026-03-31', 'scheduled'],
      [own, 'income', 'UZS', 999, '2026-03-10', 'paid'],
      [own, 'expense', 'UZS', 999, '2026-03-10', 'cancelled'],
      [other, 'expense', 'UZS', 999, '2026-03-10', 'scheduled'],
    ];
    for (const [companyId, type, currency, amount, day, status] of rows) {
      await insertRow(gateway, 'scheduled_payments', { company_id: companyId, type, title: 'Платёж', amount, currency, scheduled_date: day, status });
    }
    const answer = await ok<{ type: string; currency: string; amount: number | string }[]>(
      rpc(gateway, owner, 'scheduled_payment_totals', { p_from: from, p_to: to }),
    );
    // Amounts may arrive as strings, hence Number. The fractions are quarters and halves, which
    // are exact in binary, so plain equality is enough. The order of rows is compared too.
    expect(answer.map((row) => [row.type, row.currency, Number(row.amount)])).toEqual(expected);
  });
});

/** A wallet whose account is unlinked from the chart. */
async function orphanWallet(): Promise<string> {
  // The random part keeps names apart when several such wallets are made. The wallet row itself
  // remains; only the link from the chart of accounts is removed.
  const id = await addWallet(gateway, company, `Без счёта ${Math.random()}`, 'UZS');
  await gateway.sql('update public.chart_of_accounts set linked_wallet_id = null where linked_wallet_id = $1', [id]);
  return id;
}
