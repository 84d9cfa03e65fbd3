// A table request or a function call that meets a serialization failure or a deadlock was
// rolled back whole, so the gateway runs it once more; a second failure answers in Russian,
// with no lock details, process ids or transaction numbers. The failures are forced by a
// trigger that fails the first N inserts it sees (a sequence counts them: it survives the
// rollback).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONFLICT_MESSAGE } from '../http/errors.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

let gateway: TestGateway;
let admin: TestUser;
let company: string;

beforeAll(async () => {
  gateway = await startTestGateway();
  admin = await gateway.seedUser();
  company = await gateway.seedCompany(admin);
  // The sequence, the one-row plan table and the trigger function work together: the function
  // compares the next sequence number with the planned failures. While the plan table is still
  // empty the comparison yields null, which plpgsql's IF treats as false, so inserts pass.
  await gateway.sql('create sequence public.test_conflict_seen');
  await gateway.sql('create table public.test_conflict_plan (failures bigint not null, state text not null)');
  // `security definer` lets the function use the sequence and the plan table with its owner's
  // rights, whatever role the request runs under. The detail text imitates a real deadlock report,
  // so the tests can check that none of it reaches the client.
  await gateway.sql(`create function public.test_conflict() returns trigger language plpgsql security definer as $$
    begin
      if nextval('public.test_conflict_seen') <= (select failures from public.test_conflict_plan) then
        raise exception 'deadlock detected' using errcode = (select state from public.test_conflict_plan),
          detail = 'Process 4242 waits for ShareLock on transaction 823; blocked by process 4343.';
      end if;
      return new;
    end $$`);
  await gateway.sql('create trigger test_conflict before insert on public.warehouses for each row execute function public.test_conflict()');
});

afterAll(async () => {
  // The optional call covers a setup that failed before `gateway` was assigned.
  await gateway?.close();
});

/**
 * Must run right before the request under test, because each insert the trigger sees uses up a
 * number. The old plan is deleted first: the trigger reads the table as a single value, and a
 * second row would raise a different error.
 */
async function plan(failures: number, state: string): Promise<void> {
  await gateway.sql('alter sequence public.test_conflict_seen restart with 1');
  await gateway.sql('delete from public.test_conflict_plan');
  await gateway.sql('insert into public.test_conflict_plan values ($1, $2)', [failures, state]);
}

const stored = async (name: string) =>
  (await gateway.sql<{ n: number }>('select count(*)::int as n from public.warehouses where company_id = $1 and name = $2', [company, name]))[0]!.n;

const insert = (name: string) =>
  gateway.call('POST', '/rest/v1/query', {
    body: { table: 'warehouses', action: 'insert', values: { company_id: company, name }, columns: 'name', single: 'one' },
    user: admin,
  });

describe('requests that meet a conflict', () => {
  // The second entry of each pair only fills the title; the callback takes just the SQLSTATE.
  it.each([
    ['40001', 'serialization failure'],
    ['40P01', 'deadlock'],
  ])('%s (%s) once: the request runs again and is written once; twice: a Russian refusal that writes nothing', async (state) => {
    // The first insert draws 1, and 1 <= 1 fails; the second run draws 2 and passes. A count of 1
    // shows that the failed run left no row behind.
    await plan(1, state);
    const once = await insert(`Склад ${state} раз`);
    expect(once.status).toBe(200);
    expect(await stored(`Склад ${state} раз`)).toBe(1);

    // Numbers 1 and 2 both fail, so the second run is refused too. A third run would draw 3 and
    // succeed, so the 409 also proves that there is just one repeat.
    await plan(2, state);
    const twice = await insert(`Склад ${state} два`);
    expect(twice).toMatchObject({ status: 409, body: { message: CONFLICT_MESSAGE, code: state, details: null, hint: null } });
    expect(JSON.stringify(twice.body)).not.toMatch(/Process|transaction|deadlock/i);
    expect(await stored(`Склад ${state} два`)).toBe(0);
  });

  it('a server function call is run again the same way', async () => {
    // The warehouse insert fires the trigger as well, so a plan of 0 lets it through.
    await plan(0, '40P01');
    const warehouse = (await insert('Склад для пересчёта')).body as { data: { name: string } };
    expect(warehouse.data.name).toBe('Склад для пересчёта');
    const [row] = await gateway.sql<{ id: string }>('select id from public.warehouses where company_id = $1 and name = $2', [company, 'Склад для пересчёта']);
    // Attached only after the warehouse exists; from here on the same function also fails inserts
    // into stocktakes.
    await gateway.sql('create trigger test_conflict before insert on public.stocktakes for each row execute function public.test_conflict()');
    await plan(1, '40P01');
    const answer = await gateway.call('POST', '/rest/v1/rpc/create_stocktake', { body: { p_warehouse: row!.id }, user: admin });
    expect(answer.status).toBe(200);
    const counted = await gateway.sql<{ n: number }>('select count(*)::int as n from public.stocktakes where company_id = $1', [company]);
    expect(counted[0]!.n).toBe(1);
  });

  // Uses the warehouse and the stocktake left by the test before it, so it can't run alone.
  it('a server function call whose COMMIT meets the conflict (a deferred check) runs again, or is refused and writes nothing', async () => {
    const [row] = await gateway.sql<{ id: string }>('select id from public.warehouses where company_id = $1 and name = $2', [company, 'Склад для пересчёта']);
    // With the immediate trigger still in place, the failure would come at the insert and not at
    // COMMIT.
    await gateway.sql('drop trigger if exists test_conflict on public.stocktakes');
    // A deferred constraint trigger fires at COMMIT, when the function's own statements have
    // already succeeded. The repeat must therefore cover the commit as well as the call.
    await gateway.sql(`create constraint trigger test_conflict_at_commit after insert on public.stocktakes
      deferrable initially deferred for each row execute function public.test_conflict()`);
    const count = async () => (await gateway.sql<{ n: number }>('select count(*)::int as n from public.stocktakes where company_id = $1', [company]))[0]!.n;
    // Counts are compared with this starting value because the previous test already stored a
    // stocktake for the company.
    const before = await count();
    const call = () => gateway.call('POST', '/rest/v1/rpc/create_stocktake', { body: { p_warehouse: row!.id }, user: admin });

    await plan(1, '40001');
    expect((await call()).status).toBe(200);
    expect(await count()).toBe(before + 1);

    await plan(2, '40001');
    expect(await call()).toMatchObject({ status: 409, body: { message: CONFLICT_MESSAGE, code: '40001' } });
    // Still one more than at the start: the row comes from the call that succeeded on its second
    // run, and the refused call added none.
    expect(await count()).toBe(before + 1);
    // The connection that carried the refused COMMIT serves the next call.
    await plan(0, '40001');
    expect((await call()).status).toBe(200);
    expect(await count()).toBe(before + 2);
  });
});
