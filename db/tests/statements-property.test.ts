// Random balanced journals with reversals (fixed seed), posted through the posting functions;
// afterwards, over random dates and periods, the statements hold together: the trial balance
// balances and matches the lines summed here, the balance sheet balances, the cash flow
// bridges opening and closing money, and retained earnings are 3100 plus the profit so far.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { DEFAULT_CHART_OF_ACCOUNTS } from '../../shared/ledger/chartOfAccounts.ts';
import { allocateMinor } from '../../shared/money.ts';
import { post, reverse, type Line } from './ledger-support.ts';
import { seededRandom } from '../../server/testing/seededRandom.ts';

const SEED = 20270101;
const ENTRIES = 70;
const CHECKS = 10;

const CODES = ['1000', '1010', '1200', '1300', '1500', '1510', '2000', '2200', '2400', '3000', '3100', '3200', '4000', '4090', '4100', '5000', '6010', '6500', '7000', '8000'];
const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1);
const dateOf = (offset: number) => new Date(START + offset * DAY).toISOString().slice(0, 10);

type ModelLine = { code: string; debit: number; credit: number; date: string; entry: number };

let gateway: TestGateway;
let user: TestUser;
let companyId: string;
const model: ModelLine[] = [];
const random = seededRandom(SEED);
let entries = 0;

const CASH = new Set(['1000', '1010']);
const SECTION = new Map(DEFAULT_CHART_OF_ACCOUNTS.map((account) => [account.code, account.cashFlowSection ?? 'operating']));

/** The cash flow by activity over the model, entry by entry, split with the shared allocation. */
function modelFlow(from: string, to: string): Record<'operating' | 'investing' | 'financing', number> {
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

async function rpc<T>(name: string, body: Record<string, unknown>): Promise<T> {
  const answer = await gateway.call('POST', `/rest/v1/rpc/${name}`, { body, user });
  if (answer.status !== 200) throw new Error(`${name}: ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}

beforeAll(async () => {
  gateway = await startTestGateway();
  user = await gateway.seedUser();
  companyId = await gateway.seedCompany(user, 'Случайные книги');
  const live: { id: string; day: number; lines: ModelLine[] }[] = [];
  for (let i = 0; i < ENTRIES; i += 1) {
    const day = random.int(0, 700);
    const date = dateOf(day);
    // Two to four lines: one side split in parts, the other whole, codes all different.
    const parts = random.int(1, 3);
    const codes = [...CODES];
    for (let k = codes.length - 1; k > 0; k -= 1) {
      const j = random.int(0, k);
      [codes[k], codes[j]] = [codes[j]!, codes[k]!];
    }
    const amounts = Array.from({ length: parts }, () => random.int(1, 500_000));
    const total = amounts.reduce((a, b) => a + b, 0);
    const debitFirst = random.chance(0.5);
    const entry = entries;
    entries += 1;
    const lines: ModelLine[] = [
      { code: codes[0]!, debit: debitFirst ? total : 0, credit: debitFirst ? 0 : total, date, entry },
      ...amounts.map((amount, k) => ({ code: codes[k + 1]!, debit: debitFirst ? 0 : amount, credit: debitFirst ? amount : 0, date, entry })),
    ];
    const outcome = await post(gateway, user, {
      companyId,
      date,
      description: `Случайная ${i}`,
      lines: lines.map((line): Line => ({ account_code: line.code, debit: line.debit / 100, credit: line.credit / 100 })),
    });
    if (!outcome.ok) throw new Error(outcome.message);
    model.push(...lines);
    live.push({ id: outcome.value, day, lines });
    if (random.chance(0.2) && live.length > 0) {
      const victim = live.splice(random.int(0, live.length - 1), 1)[0]!;
      const on = dateOf(Math.min(730, victim.day + random.int(0, 60)));
      const reversed = await reverse(gateway, user, victim.id, on, 'Сторно');
      if (!reversed.ok) throw new Error(reversed.message);
      const mirror = entries;
      entries += 1;
      model.push(...victim.lines.map((line) => ({ code: line.code, debit: line.credit, credit: line.debit, date: on, entry: mirror })));
    }
  }
});

afterAll(async () => {
  await gateway?.close();
});

function period(): { from: string; to: string } {
  const a = random.int(0, 740);
  const b = random.int(0, 740);
  return { from: dateOf(Math.min(a, b)), to: dateOf(Math.max(a, b)) };
}

describe('statements over random books', () => {
  it('keep their equalities over random periods and dates', async () => {
    for (let check = 0; check < CHECKS; check += 1) {
      const { from, to } = period();

      const trial = await rpc<{ rows: { code: string; debit: number; credit: number }[]; totalDebit: number; totalCredit: number; discrepancy: number }>(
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

      const sheet = await rpc<{ discrepancy: number; retainedEarnings: number }>('statement_balance_sheet', { p_as_of: to });
      expect(sheet.discrepancy).toBe(0);
      const profit = await rpc<{ netProfit: number }>('statement_profit_and_loss', { p_from: '', p_to: to });
      const stored = model.filter((l) => l.code === '3100' && l.date <= to).reduce((sum, l) => sum + l.credit - l.debit, 0);
      expect(sheet.retainedEarnings - stored).toBe(profit.netProfit);

      const flow = await rpc<{ openingBalance: number; operating: number; investing: number; financing: number; netChange: number; closingBalance: number; discrepancy: number }>('statement_cash_flow', {
        p_from: from,
        p_to: to,
      });
      expect(flow.openingBalance + flow.netChange).toBe(flow.closingBalance);
      expect(flow.discrepancy).toBe(0);
      const cash = (upTo: string) =>
        model.filter((l) => (l.code === '1000' || l.code === '1010') && l.date <= upTo).reduce((sum, l) => sum + l.debit - l.credit, 0);
      expect(flow.closingBalance).toBe(cash(to));
      expect({ operating: flow.operating, investing: flow.investing, financing: flow.financing }).toEqual(modelFlow(from, to));

      const integrity = await rpc<{ balanced: boolean }>('ledger_integrity', { p_as_of: to });
      expect(integrity.balanced).toBe(true);
    }
  });
});
