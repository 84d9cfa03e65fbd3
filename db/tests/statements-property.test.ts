// Random balanced journals with reversals (fixed seed) of two companies, posted through the
// posting functions in rounds; after each round, over random dates and periods, the statements
// hold together: the trial balance balances and matches the lines summed here, the balance
// sheet balances, the cash flow bridges opening and closing money, and retained earnings are
// 3100 plus the profit so far; the cash flow's sections and the daily series (sales, money in
// and out, reversed entries and their mirrors left out) match the model entry by entry. The
// statements read day totals and the moves not folded into
// them yet: every round after the first lands lines on days already folded (back-dated
// entries and reversals), one account moves to another code with its lines, an entry's lines
// are deleted and a company goes, and the sums read with moves pending are compared with a
// plain sum over the lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { DEFAULT_CHART_OF_ACCOUNTS } from '../../shared/ledger/chartOfAccounts.ts';
import { allocateMinor } from '../../shared/money.ts';
import { post, reverse, type Line } from './ledger-support.ts';
import { seededRandom } from '../../server/testing/seededRandom.ts';

const SEED = 20270101;
const ROUNDS = 3;
const ENTRIES_PER_ROUND = 40;
const CHECKS_PER_ROUND = 4;

const CODES = ['1000', '1010', '1200', '1300', '1500', '1510', '2000', '2200', '2400', '3000', '3100', '3200', '4000', '4090', '4100', '5000', '6010', '6500', '7000', '8000'];
const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1);
const dateOf = (offset: number) => new Date(START + offset * DAY).toISOString().slice(0, 10);

type ModelLine = { code: string; debit: number; credit: number; date: string; entry: number };
type Live = { id: string; day: number; lines: ModelLine[] };
/** One company's books: its lines as posted here, and its entries that may still be reversed. */
type Books = { user: TestUser; companyId: string; codes: string[]; model: ModelLine[]; live: Live[]; entries: number; reversed: Set<number> };

let gateway: TestGateway;
const random = seededRandom(SEED);
let books: Books[] = [];

const CASH = new Set(['1000', '1010']);
const SECTION = new Map(DEFAULT_CHART_OF_ACCOUNTS.map((account) => [account.code, account.cashFlowSection ?? 'operating']));

/** The cash flow by activity over the model, entry by entry, split with the shared allocation. */
function modelFlow(model: ModelLine[], from: string, to: string): Record<'operating' | 'investing' | 'financing', number> {
  const flow = { operating: 0, investing: 0, financing: 0 };
  const byEntry = new Map<number, ModelLine[]>();
  for (const line of model.filter((l) => l.date >= from && l.date <= to)) byEntry.set(line.entry, [...(byEntry.get(line.entry) ?? []), line]);
  for (const lines of byEntry.values()) {
    const move = lines.filter((l) => CASH.has(l.code)).reduce((sum, l) => sum + l.debit - l.credit, 0);
    const counter = lines.filter((l) => !CASH.has(l.code));
    if (move === 0 || counter.length === 0) continue;
    const opposite = counter.filter((l) => (move > 0 ? l.credit > 0 : l.debit > 0));
    const chosen = opposite.length > 0 ? opposite : counter;
    const weights = chosen.map((l) => l.debit + l.credit);
    if (weights.reduce((a, b) => a + b, 0) === 0) continue;
    allocateMinor(move, weights).forEach((share, k) => {
      const section = SECTION.get(chosen[k]!.code);
      if (section === 'investing' || section === 'financing') flow[section] += share;
      else flow.operating += share;
    });
  }
  return flow;
}

/** Revenue-section accounts by their code range (the category's account leaves it when it moves). */
const isSales = (code: string) => Number(code) >= 4000 && Number(code) < 4100;

type Day = { date: string; sales: number; inflow: number; outflow: number };

/** The daily series over the model in minor units: entries reversed and their mirrors left out. */
function modelDays(book: Books, from: string, to: string): Day[] {
  const days = new Map<string, Day>();
  for (let t = Date.parse(from); t <= Date.parse(to); t += DAY) {
    const date = new Date(t).toISOString().slice(0, 10);
    days.set(date, { date, sales: 0, inflow: 0, outflow: 0 });
  }
  const money = new Map<number, { date: string; net: number }>();
  for (const line of book.model) {
    const day = days.get(line.date);
    if (!day || book.reversed.has(line.entry)) continue;
    if (isSales(line.code)) day.sales += line.credit - line.debit;
    if (CASH.has(line.code)) {
      const entry = money.get(line.entry) ?? { date: line.date, net: 0 };
      entry.net += line.debit - line.credit;
      money.set(line.entry, entry);
    }
  }
  for (const { date, net } of money.values()) {
    const day = days.get(date)!;
    if (net > 0) day.inflow += net;
    else day.outflow -= net;
  }
  return [...days.values()];
}

async function rpc<T>(book: Books, name: string, body: Record<string, unknown>): Promise<T> {
  const answer = await gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user: book.user });
  if (answer.status !== 200) throw new Error(`${name}: ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}

/**
 * Posts one random entry (two to four lines: one side split in parts, the other whole, codes
 * all different) on `day`, and now and then reverses an earlier one some days after its own.
 */
async function postRandom(book: Books, day: number): Promise<void> {
  const date = dateOf(day);
  const parts = random.int(1, 3);
  const codes = [...book.codes];
  for (let k = codes.length - 1; k > 0; k -= 1) {
    const j = random.int(0, k);
    [codes[k], codes[j]] = [codes[j]!, codes[k]!];
  }
  const amounts = Array.from({ length: parts }, () => random.int(1, 500_000));
  const total = amounts.reduce((a, b) => a + b, 0);
  const debitFirst = random.chance(0.5);
  const entry = book.entries;
  book.entries += 1;
  const lines: ModelLine[] = [
    { code: codes[0]!, debit: debitFirst ? total : 0, credit: debitFirst ? 0 : total, date, entry },
    ...amounts.map((amount, k) => ({ code: codes[k + 1]!, debit: debitFirst ? 0 : amount, credit: debitFirst ? amount : 0, date, entry })),
  ];
  const outcome = await post(gateway, book.user, {
    companyId: book.companyId,
    date,
    description: `Случайная ${entry}`,
    lines: lines.map((line): Line => ({ account_code: line.code, debit: line.debit / 100, credit: line.credit / 100 })),
  });
  if (!outcome.ok) throw new Error(outcome.message);
  book.model.push(...lines);
  book.live.push({ id: outcome.value, day, lines });
  if (random.chance(0.2)) {
    const victim = book.live.splice(random.int(0, book.live.length - 1), 1)[0]!;
    const on = dateOf(Math.min(730, victim.day + random.int(0, 60)));
    const reversed = await reverse(gateway, book.user, victim.id, on, 'Сторно');
    if (!reversed.ok) throw new Error(reversed.message);
    const mirror = book.entries;
    book.entries += 1;
    book.reversed.add(victim.lines[0]!.entry).add(mirror);
    book.model.push(...victim.lines.map((line) => ({ code: line.code, debit: line.credit, credit: line.debit, date: on, entry: mirror })));
  }
}

function period(): { from: string; to: string } {
  const a = random.int(0, 740);
  const b = random.int(0, 740);
  return { from: dateOf(Math.min(a, b)), to: dateOf(Math.max(a, b)) };
}

const pendingMoves = async (book: Books) =>
  Number((await gateway.sql<{ n: string }>('select count(*) as n from public.ledger_day_moves where company_id = $1', [book.companyId]))[0]!.n);

/** The sums the statements are built from, with the moves as they stand, against a plain sum of the lines. */
async function expectSumsOfLines(book: Books, from: string | null, to: string | null): Promise<void> {
  const bounds = [book.companyId, from, to];
  const read = await gateway.sql<{ code: string; debit: string; credit: string }>(
    'select code, debit::text, credit::text from app.statement_balances($1, $2::date, $3::date) order by code',
    bounds,
  );
  const plain = await gateway.sql<{ code: string; debit: string; credit: string }>(
    `select l.account_code as code, (sum(l.debit) * 100)::bigint::text as debit, (sum(l.credit) * 100)::bigint::text as credit
       from public.ledger_entries l
      where l.company_id = $1 and l.entry_date >= coalesce($2::date, '-infinity') and l.entry_date <= coalesce($3::date, 'infinity')
      group by l.account_code order by 1`,
    bounds,
  );
  expect(read).toEqual(plain);
}

/** Every statement over a period and at its end, against the model. */
async function expectStatements(book: Books, from: string, to: string): Promise<void> {
  const { model } = book;
  const trial = await rpc<{ rows: { code: string; debit: number; credit: number }[]; totalDebit: number; totalCredit: number; discrepancy: number }>(
    book,
    'statement_trial_balance',
    { p_from: from, p_to: to },
  );
  expect(trial.totalDebit).toBe(trial.totalCredit);
  expect(trial.discrepancy).toBe(0);
  const net = new Map<string, number>();
  for (const line of model.filter((l) => l.date >= from && l.date <= to)) net.set(line.code, (net.get(line.code) ?? 0) + line.debit - line.credit);
  const expected = [...net.entries()]
    .filter(([, amount]) => amount !== 0)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([code, amount]) => ({ code, debit: Math.max(amount, 0), credit: Math.max(-amount, 0) }));
  expect(trial.rows.map(({ code, debit, credit }) => ({ code, debit, credit }))).toEqual(expected);

  const sheet = await rpc<{ discrepancy: number; retainedEarnings: number }>(book, 'statement_balance_sheet', { p_as_of: to });
  expect(sheet.discrepancy).toBe(0);
  const profit = await rpc<{ netProfit: number }>(book, 'statement_profit_and_loss', { p_from: '', p_to: to });
  const stored = model.filter((l) => l.code === '3100' && l.date <= to).reduce((sum, l) => sum + l.credit - l.debit, 0);
  expect(sheet.retainedEarnings - stored).toBe(profit.netProfit);

  const flow = await rpc<{ openingBalance: number; operating: number; investing: number; financing: number; netChange: number; closingBalance: number; discrepancy: number }>(
    book,
    'statement_cash_flow',
    { p_from: from, p_to: to },
  );
  expect(flow.openingBalance + flow.netChange).toBe(flow.closingBalance);
  expect(flow.discrepancy).toBe(0);
  const cash = (upTo: string) => model.filter((l) => CASH.has(l.code) && l.date <= upTo).reduce((sum, l) => sum + l.debit - l.credit, 0);
  expect(flow.openingBalance).toBe(cash(dateOf((Date.parse(from) - START) / DAY - 1)));
  expect(flow.closingBalance).toBe(cash(to));
  expect({ operating: flow.operating, investing: flow.investing, financing: flow.financing }).toEqual(modelFlow(model, from, to));

  const series = await rpc<Day[]>(book, 'ledger_daily_series', { p_from: from, p_to: to });
  const minor = (amount: number) => Math.round(amount * 100);
  expect(series.map((day) => ({ date: day.date, sales: minor(day.sales), inflow: minor(day.inflow), outflow: minor(day.outflow) }))).toEqual(
    modelDays(book, from, to),
  );

  const integrity = await rpc<{ balanced: boolean }>(book, 'ledger_integrity', { p_as_of: to });
  expect(integrity.balanced).toBe(true);
}

/** Reads with moves pending (sums against the lines), then the statements (which fold them). */
async function checkRound(book: Books): Promise<void> {
  expect(await pendingMoves(book)).toBeGreaterThan(0);
  await expectSumsOfLines(book, null, null);
  const some = period();
  await expectSumsOfLines(book, some.from, some.to);
  for (let check = 0; check < CHECKS_PER_ROUND; check += 1) {
    const { from, to } = period();
    await expectStatements(book, from, to);
    expect(await pendingMoves(book)).toBe(0);
  }
  await expectSumsOfLines(book, null, null);
}

/** The code of the income category's account. */
async function serviceCode(book: Books): Promise<string> {
  const [account] = await gateway.sql<{ code: string }>(
    `select a.account_code as code from public.chart_of_accounts a
       join public.categories c on c.company_id = a.company_id and c.id = a.linked_category_id
      where c.company_id = $1 and c.name = 'Услуги'`,
    [book.companyId],
  );
  return account!.code;
}

beforeAll(async () => {
  gateway = await startTestGateway();
  books = [];
  for (const name of ['Случайные книги', 'Другие книги']) {
    const user = await gateway.seedUser();
    const companyId = await gateway.seedCompany(user, name);
    books.push({ user, companyId, codes: [...CODES], model: [], live: [], entries: 0, reversed: new Set() });
  }
  // An income category's account, which later moves to another code range with its lines.
  const [first] = books;
  await gateway.sql("insert into public.categories (company_id, name, type) values ($1, 'Услуги', 'income')", [first!.companyId]);
  first!.codes.push(await serviceCode(first!));
});

afterAll(async () => {
  await gateway?.close();
});

describe('statements over random books', () => {
  it('keep their equalities and the sums of the lines, whatever day the lines land on and in what order', async () => {
    const [first, second] = books as [Books, Books];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (let i = 0; i < ENTRIES_PER_ROUND; i += 1) {
        const book = random.chance(0.6) ? first : second;
        // After the first round, half the entries are back-dated onto a day already folded.
        const folded = round > 0 && random.chance(0.5) ? book.live[random.int(0, book.live.length - 1)] : undefined;
        await postRandom(book, folded ? folded.day : random.int(0, 700));
      }
      if (round === 1) {
        // The category's account moves to the other-income range; its lines follow it.
        const moved = first.codes.at(-1)!;
        await gateway.sql("update public.categories set report_group = 'other_income' where company_id = $1 and name = 'Услуги'", [first.companyId]);
        const code = await serviceCode(first);
        expect(code).not.toBe(moved);
        first.codes[first.codes.length - 1] = code;
        for (const line of first.model) if (line.code === moved) line.code = code;
      }
      for (const book of books) await checkRound(book);
    }

    // Lines leave the books only with their entry (here deleted outright) or their company.
    const gone = first.live.pop()!;
    await gateway.sql('delete from public.journal_entries where company_id = $1 and id = $2', [first.companyId, gone.id]);
    first.model = first.model.filter((line) => !gone.lines.includes(line));
    await checkRound(first);
    await gateway.sql('delete from public.companies where id = $1', [second.companyId]);
    const left = await gateway.sql<{ n: string }>(
      `select (select count(*) from public.ledger_day_totals where company_id = $1) + (select count(*) from public.ledger_day_moves where company_id = $1)
            + (select count(*) from public.ledger_day_flows where company_id = $1) + (select count(*) from public.ledger_day_flow_moves where company_id = $1) as n`,
      [second.companyId],
    );
    expect(Number(left[0]!.n)).toBe(0);
    await expectSumsOfLines(first, null, null);
  });
});
