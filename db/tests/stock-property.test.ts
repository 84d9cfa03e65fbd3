// Stock calls arriving at the same moment, and long random runs of roll and transfer calls:
// whatever happens, balances match the rolls and the movements, nothing is overdrawn, and the
// movement journal replays through the cost layers.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replayCostLayers } from '../../shared/ledger/costLayers.ts';
import { replayMovementsForOrder } from '../../shared/ledger/orderCost.ts';
import { startTestGateway, type ApiAnswer, type TestGateway, type TestUser } from '../../server/testing/harness.ts';
import { insertRow, ok, ownerCall, rpc } from './money-operations-support.ts';
import { balance, expectStockSound, movements, rollsOf, stockCompany, type StockFixture } from './stock-support.ts';
import { seededRandom } from '../../server/testing/seededRandom.ts';

/**
 * Fires stock calls at one test gateway and then checks that balances, rolls and movements still
 * agree. The first group sends calls together through Promise.all and judges the mix of accepted
 * and refused answers; the second makes 60 calls in sequence from a seeded generator and replays
 * the resulting journal through the cost layers. All cases share one company, and
 * `expectStockSound` reads the whole of it, so a disagreement left by one case also fails those
 * after it.
 */
let gateway: TestGateway;
let admin: TestUser;
let a: StockFixture;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  a = await stockCompany(gateway, await gateway.seedCompany(admin, 'Склад'));
  await insertRow(gateway, 'stock_adjust_access', { company_id: a.company, user_id: admin.userId });
});

afterAll(async () => {
  await gateway?.close();
});

const call = (name: string, body: Record<string, unknown>): Promise<ApiAnswer> => rpc(gateway, admin, name, body);

describe('calls at the same moment', () => {
  it('two cuts of one roll never take more than it holds: the second takes the rest or is refused', async () => {
    // The pairs ask for 12 m of 10, for 10.004 m of 10 (4 mm over, the size of a rounding
    // difference) and for twice the whole of a 3 m roll.
    for (const [length, cuts] of [[10, [6, 6]], [10, [5, 5.004]], [3, [3, 3]]] as const) {
      const [roll] = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.main, p_lengths: [length] }));
      const answers = await Promise.all(cuts.map((cut) => call('cut_roll', { p_roll_id: roll!.id, p_length: cut })));
      // The journal covers the whole company, so the rows are narrowed to this roll; quantities
      // come back as text and need Number before adding.
      const taken = (await movements(gateway, a.company)).filter((row) => row.roll_id === roll!.id && row.movement_type === 'out');
      const sum = taken.reduce((total, row) => total + Number(row.quantity), 0);
      expect(sum).toBeLessThanOrEqual(length);
      // Each accepted cut leaves exactly one 'out' movement and a refused one leaves none.
      expect(taken).toHaveLength(answers.filter((answer) => answer.status === 200).length);
      expect(answers.some((answer) => answer.status === 200)).toBe(true);
    }
    await expectStockSound(gateway, a.company);
  });

  it('ten moves of one balance at once all count', async () => {
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: 'Скобы' });
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) => call('stock_move', { p_product_id: product, p_warehouse_id: a.main, p_movement_type: i % 2 ? 'out' : 'in', p_quantity: i + 1 })),
    );
    // None may be refused, though the balance has to end below zero: a product without rolls can
    // be overdrawn. 25 in less 30 out is -5 in whatever order they land, so a lost update would
    // show as another sum.
    expect(answers.map((answer) => answer.status)).toEqual(Array(10).fill(200));
    // in: 1+3+5+7+9, out: 2+4+6+8+10
    expect(await balance(gateway, product, a.main)).toBe(-5);
    await expectStockSound(gateway, a.company);
  });

  it('transfers and cuts crossing on the same rolls and balances neither deadlock nor overdraw', async () => {
    const rolls = await ok<{ id: string }[]>(call('receive_rolls', { p_product_id: a.fabric, p_warehouse_id: a.second, p_lengths: [8, 8] }));
    const [first, second] = [rolls[0]!.id, rolls[1]!.id];
    // The two transfers name the same rolls in opposite order, so locks taken in the order of the
    // request could leave each waiting for the other.
    const answers = await Promise.all([
      call('transfer_stock', { p_from_warehouse: a.second, p_to_warehouse: a.main, p_items: [{ product_id: a.fabric, roll_id: second, quantity: 5 }, { product_id: a.fabric, roll_id: first, quantity: 5 }] }),
      call('transfer_stock', { p_from_warehouse: a.second, p_to_warehouse: a.main, p_items: [{ product_id: a.fabric, roll_id: first, quantity: 5 }, { product_id: a.fabric, roll_id: second, quantity: 5 }] }),
      call('cut_roll', { p_roll_id: second, p_length: 2 }),
      call('cut_roll', { p_roll_id: first, p_length: 2 }),
    ]);
    // 40P01 is PostgreSQL's code for a detected deadlock. A refusal for lack of length is fine
    // here.
    expect(answers.map((answer) => (answer.body as { code?: string }).code)).not.toContain('40P01');
    // Each roll holds 8 m: one transfer of 5 and one cut of 2 fit (7 m), the second transfer does
    // not. Two successes is therefore a lower bound that leaves room for any order.
    expect(answers.filter((answer) => answer.status === 200).length).toBeGreaterThanOrEqual(2);
    await expectStockSound(gateway, a.company);
  });
});

describe('random runs', () => {
  it('keep balances equal to the rolls and the movements, quantities positive, and the journal replayable', async () => {
    // The seed fixes the sequence of choices, and STOCK_SEED repeats a chosen run. The random
    // UUIDs are outside it but steer no choice.
    const seed = Number(process.env.STOCK_SEED ?? 20260101);
    const random = seededRandom(seed).next;
    // An empty list would yield undefined, so callers fall back to a list that has entries.
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    // From 0.01 up to about 20 m in steps of a centimetre; the added 0.01 keeps a zero length out.
    const length = () => Math.round(random() * 2000) / 100 + 0.01;
    const warehouses = [a.main, a.second];
    const product = await insertRow(gateway, 'products', { company_id: a.company, name: `Рулоны ${seed}`, track_rolls: true });
    // Counts by kind and result, such as 'cut:ok' or 'cut:refused'; at the end at least four of
    // the five kinds must have succeeded once.
    const outcomes: Record<string, number> = {};
    for (let step = 0; step < 60; step += 1) {
      // Read again at each step, because the step before may have shortened, emptied, moved or
      // added rolls.
      const rolls = await rollsOf(gateway, product);
      const live = rolls.filter((roll) => roll.status !== 'written_off');
      const inStock = rolls.filter((roll) => roll.status === 'in_stock');
      // With no rolls there is nothing to act on, so the run starts with a receipt. Cuts and
      // transfers are listed twice and come up twice as often.
      const kind = rolls.length === 0 ? 'receive' : pick(['receive', 'cut', 'cut', 'return', 'adjust', 'transfer', 'transfer']);
      let answer: ApiAnswer;
      if (kind === 'receive') {
        answer = await call('receive_rolls', {
          p_product_id: product, p_warehouse_id: pick(warehouses), p_lengths: Array.from({ length: 1 + Math.floor(random() * 3) }, length),
          p_unit_cost: random() < 0.7 ? Math.round(random() * 500) / 100 : null,
        });
      } else if (kind === 'cut') {
        // Picked from rolls of every status, so cuts of depleted or written-off rolls are tried
        // too.
        const roll = pick(rolls);
        // Sometimes over the end, within and beyond the rounding allowance.
        const cut = random() < 0.3 ? Number(roll.remaining_length) + pick([0.003, 0.005, 0.02]) : length();
        answer = await call('cut_roll', { p_roll_id: roll.id, p_length: cut, p_reference_type: 'manual', p_reference_id: randomUUID() });
      } else if (kind === 'return') {
        answer = await ownerCall(gateway, admin, 'return_roll', { p_roll_id: pick(rolls).id, p_length: length(), p_reference_id: randomUUID(), p_unit_cost: random() < 0.5 ? 1 : null });
      } else if (kind === 'adjust') {
        // One adjustment in five sets the roll to zero.
        answer = await call('adjust_roll_remaining', { p_roll_id: pick(live.length ? live : rolls).id, p_new: random() < 0.2 ? 0 : length() });
      } else {
        const roll = pick(inStock.length ? inStock : rolls);
        // The source is the warehouse the roll is really in, and the target is the other of the
        // two.
        const from = roll.warehouse_id;
        answer = await call('transfer_stock', {
          p_from_warehouse: from, p_to_warehouse: warehouses.find((w) => w !== from),
          p_items: [{ product_id: product, roll_id: roll.id, quantity: random() < 0.4 ? Number(roll.remaining_length) : length() }],
        });
      }
      const key = `${kind}:${answer.status === 200 ? 'ok' : 'refused'}`;
      outcomes[key] = (outcomes[key] ?? 0) + 1;
      // A refusal must be a status below 500 with a readable message; a server error fails the
      // run, and the text names the step and kind.
      expect(answer.status === 200 || (answer.status < 500 && typeof (answer.body as { message?: string }).message === 'string'), `step ${step} ${kind}: ${JSON.stringify(answer.body)}`).toBe(true);
    }
    await expectStockSound(gateway, a.company);
    const journal = (await movements(gateway, a.company)).filter((row) => row.product_id === product);
    expect(journal.every((row) => Number(row.quantity) > 0)).toBe(true);
    // The cost layers read every movement but the transfers.
    const replay = replayCostLayers(replayMovementsForOrder(journal.filter((row) => row.movement_type !== 'transfer'), randomUUID(), '2026-01-01'));
    expect(replay.cogs).toBeGreaterThanOrEqual(0);
    // The run reached both outcomes of the calls that can be refused.
    expect(Object.keys(outcomes).filter((key) => key.endsWith(':ok')).length).toBeGreaterThanOrEqual(4);
  });
});
