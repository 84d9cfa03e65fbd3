// Random sequences of postings, reversals and reposts (fixed seed) against a model kept in
// this file: afterwards the books balance per company, every reversed entry cancels with its
// mirror in every account when all entries are summed, and each wallet holds its starting
// balance plus what was posted on its account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asCaller } from '../../server/db/request.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { addWallet, linkedCode, minor, post, reverse, type Line } from './ledger-support.ts';
import { seededRandom, type SeededRandom } from '../../server/testing/seededRandom.ts';

/**
 * Fixes the kinds of step, the amounts and the accounts. Adding, removing or reordering any draw
 * changes everything after it, so the checks on what the run has covered may need another seed.
 * Database ids differ between runs, but picks go by position and are not affected.
 */
const SEED = 20260115;
const STEPS = 160;

/**
 * `expected` is the model's balance in minor units of the wallet's own currency; `code` is the
 * chart account linked to the wallet.
 */
type Wallet = { id: string; code: string; currency: string; expected: number };
type Company = { id: string; user: TestUser; wallets: Wallet[]; codes: string[]; documents: string[] };
type ModelLine = { code: string; debit: number; credit: number };
/**
 * Amounts are in minor units. `original` is null when the posting names no original amount, and
 * `live` turns false once the entry is reversed. The mirror entries that reversals create are not
 * modelled.
 */
type ModelEntry = { company: Company; reference: string; lines: ModelLine[]; currency: string; original: number | null; live: boolean };

let gateway: TestGateway;
const companies: Company[] = [];

/**
 * Starting balances are given in minor units, while addWallet takes main units: 2_500 is stored as
 * 25.00 and expected as 2500.
 */
async function company(name: string, wallets: [string, string, number][]): Promise<Company> {
  const user = await gateway.seedUser();
  const id = await gateway.seedCompany(user, name);
  const made: Wallet[] = [];
  for (const [walletName, currency, start] of wallets) {
    const walletId = await addWallet(gateway, id, walletName, currency, start / 100);
    made.push({ id: walletId, code: await linkedCode(gateway, 'linked_wallet_id', walletId), currency, expected: start });
  }
  // Only six documents for each company, so references repeat and a repost often finds entries to
  // reverse.
  const documents = Array.from({ length: 6 }, () => crypto.randomUUID());
  // Wallet accounts are mixed with others that move no wallet in the model. The fixed codes are
  // the same in both companies, so entries are always told apart by company as well.
  return { id, user, wallets: made, codes: [...made.map((wallet) => wallet.code), '1200', '1300', '2000', '2200', '4000', '6090'], documents };
}

beforeAll(async () => {
  gateway = await startTestGateway();
  await gateway.sql("insert into app.exchange_rate_days (currency, rate_date, rate) values ('USD', '2020-01-01', 12650.5)");
  // The first company has a USD wallet and the second has none, which lets the run cover both
  // foreign amounts and a purely UZS set of books.
  companies.push(
    await company('Случайная А', [['Касса', 'UZS', 100_000], ['Банк', 'UZS', 0], ['Доллары', 'USD', 5_000]]),
    await company('Случайная Б', [['Касса', 'UZS', 2_500]]),
  );
});

afterAll(async () => {
  await gateway?.close();
});

/** How each line moves its wallet, or null when the entry may not touch that wallet. */
function walletMoves(entry: Pick<ModelEntry, 'company' | 'lines' | 'currency' | 'original'>): Map<Wallet, number> | null {
  // An empty map means that the entry is allowed but touches no wallet; null means that it must be
  // refused. Callers have to keep the two apart.
  const moves = new Map<Wallet, number>();
  // Lines are in the base currency: an entry in another one has no rate here and is refused.
  if (entry.currency !== 'UZS') return null;
  for (const line of entry.lines) {
    const wallet = entry.company.wallets.find((candidate) => candidate.code === line.code);
    if (!wallet) continue;
    const sign = line.debit > 0 ? 1 : -1;
    // A wallet of another currency moves by the line's own amount (sent as the original).
    let amount: number;
    if (wallet.currency === 'UZS') amount = line.debit - line.credit;
    else if (entry.original !== null) amount = sign * entry.original;
    else return null;
    // Adds up, because an account may be drawn more than once in an entry: a debit of 700 and a
    // credit of 300 on one UZS wallet move it by 400.
    moves.set(wallet, (moves.get(wallet) ?? 0) + amount);
  }
  return moves;
}

/**
 * Both sides are split from the same total, so the entry balances by construction: 1000 may become
 * debits of 400 and 600 against one credit of 1000. Working in whole minor units avoids rounding.
 */
function randomLines(random: SeededRandom, codes: string[]): ModelLine[] {
  const total = random.int(1, 2_000_000);
  const split = (sum: number, parts: number) => {
    // A sum of 1 cannot make two positive parts, so it stays whole even when two were asked for.
    if (parts === 1 || sum < 2) return [sum];
    const first = random.int(1, sum - 1);
    return [first, sum - first];
  };
  const debits = split(total, random.int(1, 2)).map((amount) => ({ code: random.pick(codes), debit: amount, credit: 0 }));
  const credits = split(total, random.int(1, 2)).map((amount) => ({ code: random.pick(codes), debit: 0, credit: amount }));
  // Mixes debits and credits so that the first line may be either. The comparator draws from the
  // seeded source, so the shuffle is repeatable too.
  return [...debits, ...credits].sort(() => random.next() - 0.5);
}

const asJson = (lines: ModelLine[], target: Company, original: number | null): Line[] =>
  lines.map((line) => {
    // The amount goes only with lines on a foreign wallet. Without an original it is left out, and
    // walletMoves returns null for the same case, so the refusal is expected.
    const foreignWallet = target.wallets.some((wallet) => wallet.code === line.code && wallet.currency !== 'UZS');
    return {
      account_code: line.code,
      debit: line.debit / 100,
      credit: line.credit / 100,
      ...(foreignWallet && original !== null ? { wallet_amount: original / 100 } : {}),
    };
  });

describe('random postings, reversals and reposts', () => {
  it('keep the books balanced, reversals cancelling and wallets in step', async () => {
    const random = seededRandom(SEED);
    // Holds accepted postings only, keyed by the id the server returned, reversed ones included.
    const entries = new Map<string, ModelEntry>();
    let refusals = 0;

    // The assertion holds because refused postings never reach this point, and a posting is
    // expected to succeed only when its moves are not null. A reversal applies the same moves with
    // the opposite sign, so an entry's lines must not change after posting.
    const apply = (entry: ModelEntry, direction: 1 | -1) => {
      for (const [wallet, amount] of walletMoves(entry)!) wallet.expected += direction * amount;
    };

    async function postEntry(target: Company, reference: string): Promise<void> {
      const lines = randomLines(random, target.codes);
      const foreign = target.wallets.find((wallet) => wallet.currency !== 'UZS');
      const currency = foreign && random.next() < 0.3 ? foreign.currency : 'UZS';
      const original = random.next() < 0.6 ? random.int(1, 500_000) : null;
      const unbalanced = random.next() < 0.08;
      // Puts the entry out by one minor unit whichever side comes first. With a total of 1000, a
      // debit line first gives 1001 against 1000; a credit line first gets a debit of 1 and 2 more
      // credit, which gives 1001 against 1002.
      if (unbalanced) lines[0] = { ...lines[0]!, debit: lines[0]!.debit + 1, credit: lines[0]!.credit > 0 ? lines[0]!.credit + 2 : 0 };
      const entry: ModelEntry = { company: target, reference, lines, currency, original, live: true };
      // The model decides before the call, so the server's answer cannot influence what is
      // expected.
      const refused = unbalanced || walletMoves(entry) === null;
      // Dates fall between 10 January and 19 September 2026, all earlier than the 1 October used
      // for reversals.
      const outcome = await post(gateway, target.user, {
        companyId: target.id,
        date: `2026-0${random.int(1, 9)}-1${random.int(0, 9)}`,
        lines: asJson(lines, target, original),
        referenceType: 'transaction',
        referenceId: reference,
        currency,
        originalAmount: original === null ? null : original / 100,
      });
      // Equal flags mean disagreement: accepted where a refusal was due, or refused where success
      // was. The error carries the drawn lines, so the failing posting can be repeated by hand.
      if (outcome.ok === refused) {
        throw new Error(`Posting ${JSON.stringify({ lines, currency, original })}: expected ${refused ? 'a refusal' : 'success'}, got ${JSON.stringify(outcome)}`);
      }
      // A refused posting leaves the model as it was; if it wrote anything all the same, the
      // totals at the end would differ.
      if (!outcome.ok) {
        refusals += 1;
        return;
      }
      entries.set(outcome.value, entry);
      apply(entry, 1);
    }

    async function reverseEntry(id: string, entry: ModelEntry): Promise<void> {
      const outcome = await reverse(gateway, entry.company.user, id, '2026-10-01', 'Повторная проводка');
      // An entry can be reversed once. For one already reversed a refusal is required, and the
      // model then stays unchanged.
      expect(outcome.ok).toBe(entry.live);
      if (!outcome.ok) return;
      entry.live = false;
      apply(entry, -1);
    }

    for (let step = 0; step < STEPS; step += 1) {
      const target = random.next() < 0.8 ? companies[0]! : companies[1]!;
      const roll = random.next();
      // Includes reversed entries on purpose, so that the reversal branch can pick one and meet a
      // refusal.
      const own = [...entries].filter(([, entry]) => entry.company === target);
      // With nothing posted yet for the company there is nothing to reverse, so the step becomes a
      // posting.
      if (roll < 0.5 || own.length === 0) {
        await postEntry(target, random.pick(target.documents));
      } else if (roll < 0.75) {
        // Mostly live entries; now and then one already reversed, which must be refused.
        const [id, entry] = random.pick(own);
        await reverseEntry(id, entry);
      } else {
        // A repost: every live entry of the document, read as the client reads them, then anew.
        const reference = random.pick(target.documents);
        // Read as the user and not as the owner, so the company's entries must also be visible to
        // its own member.
        const live = await asCaller(gateway.db, target.user.userId, async (tx) =>
          (await tx.query<{ id: string }>(
            "select id from public.journal_entries where reference_type = 'transaction' and reference_id = $1 and is_reversed = false order by id",
            [reference],
          )).rows.map((row) => row.id),
        );
        // Sorted because toEqual compares arrays by position and the query orders by id. Mirrors
        // are not in the model, so the query must not return them as live entries of the document
        // either.
        const modelLive = [...entries].filter(([, entry]) => entry.live && entry.reference === reference).map(([id]) => id).sort();
        expect(live).toEqual(modelLive);
        // All old entries are reversed before the new posting. That posting may itself be refused,
        // and the document is then left with no live entry.
        for (const id of live) await reverseEntry(id, entries.get(id)!);
        await postEntry(target, reference);
      }
    }

    // The run must have exercised every path, refusals included.
    expect(refusals).toBeGreaterThan(0);
    expect([...entries.values()].some((entry) => !entry.live)).toBe(true);

    for (const target of companies) {
      const [totals] = await gateway.sql<{ debit: string; credit: string }>(
        'select coalesce(sum(debit), 0) as debit, coalesce(sum(credit), 0) as credit from public.ledger_entries where company_id = $1',
        [target.id],
      );
      // Sums are read back as text; rounding them to whole minor units makes an exact comparison
      // possible.
      expect(minor(totals!.debit)).toBe(minor(totals!.credit));

      // Summed over every entry whatever its is_reversed, each account holds what the live
      // entries alone put there.
      const live = new Map<string, number>();
      for (const entry of entries.values()) {
        if (entry.company !== target || !entry.live) continue;
        for (const line of entry.lines) live.set(line.code, (live.get(line.code) ?? 0) + line.debit - line.credit);
      }
      const accounts = await gateway.sql<{ account_code: string; net: string }>(
        // (The wallets' starting entries, written when they were created, are not the model's.)
        `select l.account_code, sum(l.debit - l.credit) as net from public.ledger_entries l
           join public.journal_entries j on j.company_id = l.company_id and j.id = l.journal_entry_id
          where l.company_id = $1 and j.reference_type <> 'wallet_start' group by l.account_code`,
        [target.id],
      );
      // Accounts that net to zero are dropped on both sides: the database still lists an account
      // whose entries cancelled, while the model may have no key for it.
      const stored = Object.fromEntries(accounts.map((row) => [row.account_code, minor(row.net)]).filter(([, net]) => net !== 0));
      expect(stored).toEqual(Object.fromEntries([...live].filter(([, net]) => net !== 0)));

      // Checks each reversed entry with its mirror account by account, so errors in two reversals
      // cannot hide each other. A reversed entry with no mirror yields no row here; its amounts
      // would show in the account totals above.
      const uncancelled = await gateway.sql(
        `select o.id, l.account_code from public.journal_entries o
           join public.journal_entries m on m.company_id = o.company_id and m.reversal_of = o.id
           join public.ledger_entries l on l.company_id = o.company_id and l.journal_entry_id in (o.id, m.id)
          where o.company_id = $1 and o.is_reversed
          group by o.id, l.account_code having sum(l.debit - l.credit) <> 0`,
        [target.id],
      );
      expect(uncancelled).toEqual([]);

      for (const wallet of target.wallets) {
        const [row] = await gateway.sql<{ balance: string; starting_balance: string; moved: string }>(
          `select w.balance, w.starting_balance,
                  (select coalesce(sum(l.debit - l.credit), 0) from public.ledger_entries l
                     join public.chart_of_accounts a on a.company_id = l.company_id and a.id = l.account_id
                    where a.linked_wallet_id = w.id) as moved
             from public.wallets w where w.id = $1`,
          [wallet.id],
        );
        // The account code is included on both sides only so that a failure names the wallet.
        expect({ code: wallet.code, balance: minor(row!.balance) }).toEqual({ code: wallet.code, balance: wallet.expected });
        // A wallet only ever posted in its own currency holds exactly start + its account's movements.
        if (wallet.currency === 'UZS' && target.wallets.every((other) => other.currency === 'UZS')) {
          expect(minor(row!.balance)).toBe(minor(row!.starting_balance) + minor(row!.moved));
        }
      }
    }
  });
});
