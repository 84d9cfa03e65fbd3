// Money moved between two wallets of a company by one server call: one "transfer" entry whose
// lines are in the base currency, both wallets equal to their accounts afterwards, transfers
// sent at once from one wallet all counting, and every refusal writing nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectBooksKept, walletBalanceChecked } from '../../server/testing/books.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet, linkedCode } from './ledger-support.ts';

let gateway: TestGateway;
let user: TestUser;
let viewer: TestUser;
let companyId: string;
/**
 * The ids are empty until beforeAll fills them in, so test tables must read them inside functions
 * and not while the table is being built.
 */
const wallets: Record<'cash' | 'bank' | 'usdCash' | 'usdBank', string> = { cash: '', bank: '', usdCash: '', usdBank: '' };

const sql = <Row,>(text: string, params?: unknown[]) => gateway.sql<Row>(text, params);
/**
 * The date is a default that `body` may override, because the spread comes after it. The default
 * caller is evaluated at each call, by which time `user` has been assigned.
 */
const transfer = (body: Record<string, unknown>, caller: TestUser = user) =>
  gateway.call('POST', '/rest/v1/rpc/transfer_between_wallets', { user: caller, body: { p_date: '2026-03-10', ...body } });
/**
 * Counts transfer entries only, so the income posted during set-up does not enter the numbers.
 */
const entryCount = async () => Number((await sql<{ n: string }>("select count(*) as n from public.journal_entries where company_id = $1 and reference_type = 'transfer'", [companyId]))[0]!.n);

// The later steps rest on the earlier ones: the dollar income needs the day's rate and the dollar
// wallet, and the wallets need the company.
beforeAll(async () => {
  gateway = await startTestGateway();
  [user, viewer] = await Promise.all([gateway.seedUser(), gateway.seedUser()]);
  companyId = await gateway.seedCompany(user, 'Переводы');
  await gateway.seedMember(companyId, viewer, 'viewer');
  // The rate is stored for the same date the transfers use, which makes the base amounts below
  // exact. A rate already present for that day is left as it is.
  await sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2026-03-10', 12650.5) on conflict do nothing");
  wallets.cash = await addWallet(gateway, companyId, 'Касса', 'UZS', 1_000_000);
  wallets.bank = await addWallet(gateway, companyId, 'Банк', 'UZS', 0);
  wallets.usdCash = await addWallet(gateway, companyId, 'Касса USD', 'USD', 0);
  wallets.usdBank = await addWallet(gateway, companyId, 'Банк USD', 'USD', 0);
  // Dollars arrive by an ordinary income, so the wallets start from money the books know.
  const income = await gateway.call('POST', '/rest/v1/rpc/create_transaction', {
    user,
    body: { p_company_id: companyId, p_values: { type: 'income', amount: 500, currency: 'USD', date: '2026-03-10', status: 'paid', wallet_id: wallets.usdCash } },
  });
  // The response body is passed as the assertion's message, so a failed set-up shows the server's
  // reason and not just a status.
  expect(income.status, JSON.stringify(income.body)).toBe(200);
});

afterAll(async () => {
  await gateway?.close();
});

describe('a transfer between wallets', () => {
  it('in the base currency: one entry Dr the receiving wallet, Cr the paying one; both wallets equal their accounts', async () => {
    // The half unit in the amount checks that fractions survive the whole way from the request to
    // the lines and balances.
    const answer = await transfer({ p_from_wallet_id: wallets.cash, p_to_wallet_id: wallets.bank, p_amount: 250_000.5, p_description: 'В банк' });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body).toMatchObject({ amount: 250_000.5, currency: 'UZS', base_amount: 250_000.5, date: '2026-03-10' });
    const id = (answer.body as { journal_entry_id: string }).journal_entry_id;
    const [entry] = await sql<{ description: string; reference_type: string; reference_id: string | null; entry_date: string }>(
      "select description, reference_type, reference_id, entry_date::text from public.journal_entries where id = $1",
      [id],
    );
    // A transfer has no source document: it is marked by its reference type alone, and the
    // reference id stays null.
    expect(entry).toEqual({ description: 'В банк', reference_type: 'transfer', reference_id: null, entry_date: '2026-03-10' });
    const lines = await sql<{ account_code: string; debit: string; credit: string }>(
      'select a.account_code, l.debit::text, l.credit::text from public.ledger_entries l join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id where l.journal_entry_id = $1 order by l.debit desc',
      [id],
    );
    // The lines carry account codes, so each wallet's linked account is looked up before
    // comparing.
    const [cashCode, bankCode] = await Promise.all([linkedCode(gateway, 'linked_wallet_id', wallets.cash), linkedCode(gateway, 'linked_wallet_id', wallets.bank)]);
    // Sorting by debit in descending order puts the receiving wallet's line first. Amounts are
    // compared as numbers, so the text form of the decimals does not matter.
    expect(lines.map((line) => [line.account_code, Number(line.debit), Number(line.credit)])).toEqual([
      [bankCode, 250_000.5, 0],
      [cashCode, 0, 250_000.5],
    ]);
    // 1 000 000 - 250 000.5 = 749 999.5. These are absolute figures, so no earlier test may move
    // the cash or bank wallet.
    expect(await walletBalanceChecked(sql, wallets.cash)).toBe(749_999.5);
    expect(await walletBalanceChecked(sql, wallets.bank)).toBe(250_000.5);
  });

  it('in dollars: lines in sums at the day\'s rate, the dollars kept on the entry and on each wallet line', async () => {
    // 100 dollars at 12650.5 make 1 265 050 in the base currency. The answer carries both amounts,
    // and `currency` belongs to the first.
    const answer = await transfer({ p_from_wallet_id: wallets.usdCash, p_to_wallet_id: wallets.usdBank, p_amount: 100 });
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    expect(answer.body).toMatchObject({ amount: 100, currency: 'USD', base_amount: 1_265_050 });
    const id = (answer.body as { journal_entry_id: string }).journal_entry_id;
    const [entry] = await sql<{ currency: string; original_amount: string; exchange_rate: string; description: string }>(
      'select currency, original_amount::text, exchange_rate::text, description from public.journal_entries where id = $1',
      [id],
    );
    // No description was sent, so the entry has the default one. The two decimals are converted
    // from text before the comparison.
    expect({ ...entry, original_amount: Number(entry!.original_amount), exchange_rate: Number(entry!.exchange_rate) }).toEqual({
      currency: 'USD', original_amount: 100, exchange_rate: 12650.5, description: 'Перевод между счетами',
    });
    const lines = await sql<{ debit: string; credit: string; wallet_amount: string }>(
      'select debit::text, credit::text, wallet_amount::text from public.ledger_entries where journal_entry_id = $1 order by debit desc',
      [id],
    );
    // The dollar amount is positive on both lines; the direction of the move is told only by which
    // of debit and credit is filled.
    expect(lines.map((line) => [Number(line.debit), Number(line.credit), Number(line.wallet_amount)])).toEqual([
      [1_265_050, 0, 100],
      [0, 1_265_050, 100],
    ]);
    // Set-up brought in 500 dollars, so the paying wallet is left with 500 - 100 = 400 and the
    // other holds 100.
    expect(await walletBalanceChecked(sql, wallets.usdCash)).toBe(400);
    expect(await walletBalanceChecked(sql, wallets.usdBank)).toBe(100);
    await expectBooksKept(sql, companyId);
  });

  it('sent at once from one wallet, every transfer counts', async () => {
    // Earlier tests have already moved these wallets, so this one asserts the change from the
    // balances read here.
    const before = [await walletBalanceChecked(sql, wallets.cash), await walletBalanceChecked(sql, wallets.bank)];
    // Six transfers of 1000 run against four of 10 the other way, all started together. Cash has
    // to end 5960 lower and the bank 5960 higher; a lost update on either wallet would break one
    // of the sums.
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => transfer({ p_from_wallet_id: wallets.cash, p_to_wallet_id: wallets.bank, p_amount: 1000 })),
      ...Array.from({ length: 4 }, () => transfer({ p_from_wallet_id: wallets.bank, p_to_wallet_id: wallets.cash, p_amount: 10 })),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
    expect(await walletBalanceChecked(sql, wallets.cash)).toBe(before[0]! - 6000 + 40);
    expect(await walletBalanceChecked(sql, wallets.bank)).toBe(before[1]! + 6000 - 40);
    await expectBooksKept(sql, companyId);
  });

  // `body` and `caller` are functions because the table is built while tests are collected, before
  // beforeAll runs. Plain values would capture empty wallet ids and an undefined viewer.
  type Refusal = { name: string; body: () => Record<string, unknown>; caller?: () => TestUser; status: number; message: RegExp };
  it.each<Refusal>([
    { name: 'wallets of different currencies', body: () => ({ p_from_wallet_id: wallets.usdCash, p_to_wallet_id: wallets.cash, p_amount: 10 }), status: 400, message: /в разных валютах.*«Касса USD» в USD, «Касса» в UZS/ },
    { name: 'one wallet on both sides', body: () => ({ p_from_wallet_id: wallets.cash, p_to_wallet_id: wallets.cash, p_amount: 10 }), status: 400, message: /совпадают/ },
    { name: 'an unknown wallet', body: () => ({ p_from_wallet_id: wallets.cash, p_to_wallet_id: '00000000-0000-4000-8000-000000000001', p_amount: 10 }), status: 404, message: /^Кошелёк не найден$/ },
    { name: 'no paying wallet', body: () => ({ p_from_wallet_id: null, p_to_wallet_id: wallets.cash, p_amount: 10 }), status: 404, message: /^Кошелёк не найден$/ },
    { name: 'a zero amount', body: () => ({ p_from_wallet_id: wallets.cash, p_to_wallet_id: wallets.bank, p_amount: 0 }), status: 400, message: /корректную сумму/ },
    { name: 'a negative amount', body: () => ({ p_from_wallet_id: wallets.cash, p_to_wallet_id: wallets.bank, p_amount: -5 }), status: 400, message: /корректную сумму/ },
    { name: 'a viewer', body: () => ({ p_from_wallet_id: wallets.cash, p_to_wallet_id: wallets.bank, p_amount: 10 }), caller: () => viewer, status: 403, message: /Наблюдатель/ },
  ])('refuses $name and writes nothing', async ({ body, caller, status, message }) => {
    // Entries and balances are both recorded, since a refusal could leave either one changed
    // without the other.
    const entries = await entryCount();
    // Every wallet of the company is read, in id order and as text, so the later comparison is
    // exact and does not depend on row order.
    const balances = await sql<{ balance: string }>('select balance::text from public.wallets where company_id = $1 order by id', [companyId]);
    // A case without its own caller is sent by the writing member; only the viewer case replaces
    // it.
    const answer = await transfer(body(), caller?.() ?? user);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    // The text is checked along with the status, because several different refusals share the same
    // 400 or 404.
    expect((answer.body as { message: string }).message).toMatch(message);
    expect(await entryCount()).toBe(entries);
    expect(await sql('select balance::text from public.wallets where company_id = $1 order by id', [companyId])).toEqual(balances);
  });
});
