// run in node
// Bills of materials and production orders as the pages write them, through a real gateway
// client on a migrated database. A bill and its components are saved in one step: a refused
// component leaves the stored bill exactly as it was. Two orders made in the same millisecond
// both save under different numbers. Other companies' products answer like unknown ones, and
// nothing here moves stock or money.
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '../../web/src/core/backendClient/client.ts';
import { createProductionApi, productionOrderNumber, type ProductionApi } from '../../web/src/inventory/api/production.ts';
import type { BomItemInput } from '../../web/src/inventory/api/productionTypes.ts';
import { signedInClient } from '../testing/client.ts';
import { startTestGateway, type TestGateway, type TestUser } from '../testing/harness.ts';

/**
 * Started while the module loads, before the hooks run, so gateway is a constant. The tests share
 * its database and leave rows behind, so they look up their own ids or compare counts before and
 * after.
 */
const gateway: TestGateway = await startTestGateway();

/**
 * These are filled once in beforeAll and have no value before it, so code outside hooks and tests
 * must not read them.
 */
let url: string;
let admin: TestUser;
let viewer: TestUser;
let other: TestUser;
let companyId: string;
let otherCompanyId: string;
let production: ProductionApi;
let chair: string;
let wood: string;
let screws: string;
let foreignProduct: string;

/**
 * Reads url at the moment of the call, so it works only after the gateway has started listening.
 */
const clientFor = (user: TestUser): BackendClient => signedInClient(url, gateway.anonKey, user);

/**
 * Writes the row with SQL instead of going through the API, so a product can be put into either
 * company without signing in as its owner. A price left out is stored as 0.
 */
async function product(company: string, name: string, values: { purchase_price?: number; sale_price?: number } = {}): Promise<string> {
  const [row] = await gateway.sql<{ id: string }>(
    'insert into public.products (company_id, name, purchase_price, sale_price) values ($1, $2, $3, $4) returning id',
    [company, name, values.purchase_price ?? 0, values.sale_price ?? 0],
  );
  return row!.id;
}

/** The stored bill and its components, as comparable text. */
async function storedBill(id: string): Promise<unknown> {
  // The header stays a list of rows, so a bill that is gone gives an empty list instead of an
  // error. Row ids are left out, because the comparison is about content.
  const header = await gateway.sql('select product_id, name, version, notes, is_active from public.bom where id = $1', [id]);
  // Amounts are read as text so that no rounding to a JavaScript number can hide a change, and
  // line_no makes the order of the components part of the comparison.
  const items = await gateway.sql(
    'select component_product_id, component_name, quantity::text, unit, unit_cost::text from public.bom_items where bom_id = $1 order by line_no',
    [id],
  );
  return { header, items };
}

/**
 * The defaults are one free piece linked to no product. The given values are spread last, so each
 * test names only the fields it is about.
 */
const component = (values: Partial<BomItemInput>): BomItemInput => ({
  component_product_id: null, component_name: '', quantity: 1, unit: 'шт', unit_cost: 0, ...values,
});

/**
 * Turns either outcome into text. A call that should have been refused gives 'saved' and fails the
 * comparison, while a refusal gives its status and message, such as "404: Готовый продукт не
 * найден". An error without a status begins with "undefined".
 */
const refusal = (run: Promise<unknown>) => run.then(() => 'saved', (error: { message?: string; status?: number }) => `${error.status}: ${error.message}`);

beforeAll(async () => {
  admin = await gateway.seedUser();
  viewer = await gateway.seedUser();
  other = await gateway.seedUser();
  companyId = await gateway.seedCompany(admin, 'Мебельный цех');
  // The viewer belongs to the same company as admin and differs by role, while other has a company
  // of its own. This separates refusals by role from refusals by company.
  await gateway.seedMember(companyId, viewer, 'viewer');
  otherCompanyId = await gateway.seedCompany(other, 'Другой цех');
  // Port 0 lets the system pick a free port, so the real one can be read only after listen has
  // finished. The url must be set before the first clientFor call below.
  await gateway.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(gateway.app.server.address() as AddressInfo).port}`;
  production = createProductionApi(clientFor(admin));
  chair = await product(companyId, 'Стул', { sale_price: 500 });
  wood = await product(companyId, 'Брус', { purchase_price: 15 });
  screws = await product(companyId, 'Саморезы', { purchase_price: 0.5 });
  foreignProduct = await product(otherCompanyId, 'Чужой брус', { purchase_price: 1, sale_price: 1 });
});

afterAll(async () => {
  await gateway?.close();
});

describe('bills of materials', () => {
  it('creates a bill with its components in order, reads it back with products, and deletes its components with it', async () => {
    // One component is linked to a product and one is free text with its own price, so reading
    // back covers both a found product and a null one.
    const bill = await production.createBom(companyId, {
      bom: { product_id: chair, name: 'Стул обычный', version: '1.0', notes: '', is_active: true },
      items: [component({ component_product_id: wood, component_name: 'Брус', quantity: 2, unit: 'м' }), component({ component_name: 'Клей', quantity: 0.25, unit_cost: 40 })],
    });
    // The list holds every bill the company has at this point, so the new one is picked out by its
    // id.
    const [listed] = (await production.listBoms(companyId)).filter((row) => row.id === bill.id);
    expect(listed).toMatchObject({ name: 'Стул обычный', product: { id: chair, name: 'Стул' } });
    expect(listed!.bom_items!.map((item) => [item.component_name, Number(item.quantity), item.component_product?.name ?? null])).toEqual([
      ['Брус', 2, 'Брус'],
      ['Клей', 0.25, null],
    ]);

    // A bill may have no components at all, and an inactive one is stored as sent.
    const empty = await production.createBom(companyId, { bom: { product_id: chair, name: 'Пустой', version: '1.0', notes: '', is_active: false }, items: [] });
    expect(await storedBill(empty.id)).toEqual({ header: [{ product_id: chair, name: 'Пустой', version: '1.0', notes: '', is_active: false }], items: [] });

    await production.deleteBom(bill.id);
    // Asked of the table itself, since components left behind by a deleted bill would not show up
    // in a list of bills.
    expect(await gateway.sql('select id from public.bom_items where bom_id = $1', [bill.id])).toEqual([]);
  });

  it('leaves the stored bill and its components unchanged when an edit sends a refused second component', async () => {
    const bill = await production.createBom(companyId, {
      bom: { product_id: chair, name: 'Стул', version: '1.0', notes: 'исходный', is_active: true },
      items: [component({ component_product_id: wood, component_name: 'Брус', quantity: 4 }), component({ component_product_id: screws, component_name: 'Саморезы', quantity: 12 })],
    });
    const before = await storedBill(bill.id);

    // A negative quantity the form would block, and a third decimal, each as the second row.
    for (const refused of [component({ component_name: 'Лак', quantity: -1 }), component({ component_name: 'Лак', quantity: 0.125 })]) {
      // The first row is valid and the header fields differ from the stored ones. If saving went
      // row by row, the new name or the plywood would already be in the database when the second
      // row is refused.
      const answer = await refusal(production.updateBom({
        id: bill.id, product_id: chair, name: 'Стул 2', version: '2.0', notes: 'правка', is_active: false,
        items: [component({ component_name: 'Фанера', quantity: 1 }), refused],
      }));
      // The message counts components from 1, so the refused second row is named as number 2.
      expect(answer).toMatch(/^400: Компонент 2: количество/);
      expect(await storedBill(bill.id)).toEqual(before);
    }

    // A refused new bill leaves no header behind.
    const count = async () => (await gateway.sql('select id from public.bom where company_id = $1', [companyId])).length;
    // Counted rather than compared with zero, because the company already has bills from the tests
    // so far.
    const bills = await count();
    expect(await refusal(production.createBom(companyId, {
      bom: { product_id: chair, name: 'Новый', version: '1.0', notes: '', is_active: true },
      items: [component({ quantity: 1 }), component({ quantity: 1, unit_cost: -5 })],
    }))).toMatch(/Компонент 2: цена не может быть отрицательной/);
    expect(await count()).toBe(bills);

    // The same edit without the refused row replaces the components.
    await production.updateBom({ id: bill.id, product_id: chair, name: 'Стул 2', version: '2.0', notes: 'правка', is_active: false, items: [component({ component_name: 'Фанера', quantity: 1.5, unit_cost: 30 })] });
    // The two original components are gone, not merged with the new one. The unit comes from the
    // defaults of component, and the amounts read as plain "1.5" and "30" without padded decimals.
    expect(await storedBill(bill.id)).toEqual({
      header: [{ product_id: chair, name: 'Стул 2', version: '2.0', notes: 'правка', is_active: false }],
      items: [{ component_product_id: null, component_name: 'Фанера', quantity: '1.5', unit: 'шт', unit_cost: '30' }],
    });
  });

  it('changes only the header without items, and adds and removes single components', async () => {
    const bill = await production.createBom(companyId, { bom: { product_id: chair, name: 'Табурет', version: '1.0', notes: '', is_active: true }, items: [component({ component_name: 'Ножка', quantity: 4 })] });
    // Leaving items out keeps the stored components, whereas sending a list replaces them, as the
    // test above shows. Header fields that are not sent, such as the version, keep their values
    // too.
    await production.updateBom({ id: bill.id, name: 'Табурет высокий' });
    const added = await production.addBomItem({ ...component({ component_product_id: wood, component_name: 'Брус', quantity: 1 }), bom_id: bill.id });
    expect((await storedBill(bill.id) as { items: unknown[] }).items).toHaveLength(2);
    // Removes only the added row by the id that addBomItem returned, so the legs of the stool must
    // still be there with quantity 4.
    await production.deleteBomItem(added.id);
    expect(await storedBill(bill.id)).toEqual({
      header: [{ product_id: chair, name: 'Табурет высокий', version: '1.0', notes: '', is_active: true }],
      items: [{ component_product_id: null, component_name: 'Ножка', quantity: '4', unit: 'шт', unit_cost: '0' }],
    });
  });

  it("refuses another company's product as the finished product or a component exactly like an unknown one", async () => {
    const header = { name: 'Чужой', version: '1.0', notes: '', is_active: true };
    // A fresh random id that belongs to no product in any company.
    const unknown = randomUUID();
    const asFinished = async (id: string) => refusal(production.createBom(companyId, { bom: { ...header, product_id: id }, items: [] }));
    const asComponent = async (id: string) => refusal(production.createBom(companyId, { bom: { ...header, product_id: chair }, items: [component({ component_product_id: id })] }));
    expect(await asFinished(foreignProduct)).toBe('404: Готовый продукт не найден');
    // The whole text is compared, status included. Any difference between the two answers would
    // tell the caller that the id exists in another company.
    expect(await asFinished(foreignProduct)).toBe(await asFinished(unknown));
    expect(await asComponent(foreignProduct)).toBe('404: Компонент 1: товар не найден');
    expect(await asComponent(foreignProduct)).toBe(await asComponent(unknown));

    const bill = await production.createBom(companyId, { bom: { ...header, product_id: chair }, items: [] });
    // Adding a single component and creating an order refuse the foreign product as a bad
    // reference with 409, not with the 404 that saving a whole bill gives.
    expect(await refusal(production.addBomItem({ ...component({ component_product_id: foreignProduct }), bom_id: bill.id }))).toMatch(/^409: Неверная ссылка/);
    expect(await refusal(production.createProductionOrder(companyId, admin.userId, { product_id: foreignProduct, quantity: 1 }))).toMatch(/^409: Неверная ссылка/);
    // Another company's bill cannot be edited either: it answers like an unknown one.
    const theirs = await createProductionApi(clientFor(other)).createBom(otherCompanyId, { bom: { ...header, product_id: foreignProduct }, items: [] });
    // Had this been accepted, the other company's bill would have a new name and an empty
    // component list.
    expect(await refusal(production.updateBom({ id: theirs.id, name: 'Взлом', items: [] }))).toBe('404: Спецификация не найдена');
    expect(await refusal(production.updateBom({ id: randomUUID(), name: 'Взлом', items: [] }))).toBe('404: Спецификация не найдена');
  });

  it('refuses a viewer, an empty name and a missing product, and keeps products a bill or an order uses', async () => {
    const viewing = createProductionApi(clientFor(viewer));
    const header = { product_id: chair, name: 'Проба', version: '1.0', notes: '', is_active: true };
    // The viewer is a member of this company, so the refusal is 403 by role and not the 404 given
    // to outsiders.
    expect(await refusal(viewing.createBom(companyId, { bom: header, items: [] }))).toMatch(/^403: Нет доступа/);
    // A name made only of spaces counts as empty.
    expect(await refusal(production.createBom(companyId, { bom: { ...header, name: '   ' }, items: [] }))).toBe('400: Введите название спецификации');
    expect(await refusal(production.createBom(companyId, { bom: { ...header, product_id: '' }, items: [] }))).toBe('400: Выберите готовый продукт');
    // The error for a null company carries no status, which refusal prints as "undefined".
    expect(await refusal(production.createBom(null, { bom: header, items: [] }))).toBe('undefined: No company');

    const part = await product(companyId, 'Спинка');
    const made = await product(companyId, 'Кресло', { sale_price: 900 });
    await production.createBom(companyId, { bom: header, items: [component({ component_product_id: part })] });
    await production.createProductionOrder(companyId, admin.userId, { product_id: made, quantity: 1 });
    // Each product is held in a different way: part as a component, made by a production order,
    // and chair as the finished product of a bill. Code 23503 is PostgreSQL's foreign key
    // violation, and the client returns it in the result instead of throwing.
    for (const used of [part, made, chair]) {
      const { error } = await clientFor(admin).from('products').delete().eq('id', used);
      expect(error?.code).toBe('23503');
    }
  });
});

describe('production orders', () => {
  it('saves two orders made in the same millisecond under different numbers', async () => {
    // Months count from 0 in Date.UTC, so this is 5 March 2026, 09:30 UTC.
    const instant = Date.UTC(2026, 2, 5, 9, 30);
    // The second argument is the clock. It returns the same instant on each call, so both orders
    // start from the same number.
    const sameClock = createProductionApi(clientFor(admin), () => instant);
    const first = await sameClock.createProductionOrder(companyId, admin.userId, { product_id: chair, quantity: 3, status: 'draft' });
    const second = await sameClock.createProductionOrder(companyId, admin.userId, { product_id: chair, quantity: 5, status: 'draft' });
    // The first order keeps the number of the instant. The second takes that of the next
    // millisecond, although the clock has not moved.
    expect([first.order_number, second.order_number]).toEqual([productionOrderNumber(instant), productionOrderNumber(instant + 1)]);
    const stored = await gateway.sql<{ order_number: string; quantity: number }>(
      'select order_number, quantity from public.production_orders where company_id = $1 and id = any($2) order by quantity', [companyId, [first.id, second.id]]);
    // Checks the stored rows as well as the answers; sorting by quantity puts the order for 3
    // before the order for 5.
    expect(stored).toEqual([{ order_number: productionOrderNumber(instant), quantity: 3 }, { order_number: productionOrderNumber(instant + 1), quantity: 5 }]);
  });

  it('stamps its own number, company and author over what is sent, stores empty dates as none and moves through its statuses', async () => {
    // The cast hides the last three fields from the type check, so they go out as an untyped
    // caller might send them. The API has to overwrite them with its own values.
    const order = await production.createProductionOrder(companyId, admin.userId, {
      product_id: chair, quantity: 2, unit: 'шт', priority: 'high', status: 'draft', planned_start_date: '', planned_end_date: null, notes: '',
      ...({ order_number: 'PO-MINE', company_id: otherCompanyId, created_by: other.userId } as object),
    });
    // The empty start date comes back as null, the same as the end date that was sent as null; a
    // date column could not hold an empty string.
    expect(order).toMatchObject({ company_id: companyId, created_by: admin.userId, planned_start_date: null, planned_end_date: null, priority: 'high' });
    expect(order.order_number).toMatch(/^PO-[0-9A-Z]+$/);

    await production.updateProductionOrder({ id: order.id, status: 'planned' });
    await production.updateProductionOrder({ id: order.id, status: 'in_progress', actual_start_date: '2026-03-06' });
    const done = await production.updateProductionOrder({ id: order.id, status: 'completed', actual_end_date: '2026-03-07' });
    expect(done).toMatchObject({ status: 'completed', actual_start_date: '2026-03-06', actual_end_date: '2026-03-07' });
    // An edit sends no status or actual dates: they stay.
    const edited = await production.updateProductionOrder({ id: order.id, product_id: chair, quantity: 4, unit: 'шт', priority: 'low', planned_start_date: '2026-03-10', planned_end_date: null, notes: 'ещё' });
    // The order was completed before this edit, so a status reset to a default would show here.
    expect(edited).toMatchObject({ status: 'completed', actual_end_date: '2026-03-07', quantity: 4, planned_start_date: '2026-03-10' });

    // Deleting works on a completed order too, not just on a draft.
    await production.deleteProductionOrder(order.id);
    expect(await gateway.sql('select id from public.production_orders where id = $1', [order.id])).toEqual([]);
  });

  it.each([
    ['a fractional quantity', { quantity: 2.7 }],
    ['a quantity below 1', { quantity: 0 }],
    ['an unknown priority', { priority: 'someday' }],
    ['an unknown status', { status: 'shipped' }],
  ])('refuses %s and writes nothing', async (_case, values) => {
    const before = await gateway.sql('select id from public.production_orders where company_id = $1', [companyId]);
    // The base order is valid and values replaces or adds a single field, so a 400 can only be
    // about that field.
    const answer = await refusal(production.createProductionOrder(companyId, admin.userId, { product_id: chair, quantity: 1, ...(values as object) }));
    expect(answer).toMatch(/^400: /);
    expect(await gateway.sql('select id from public.production_orders where company_id = $1', [companyId])).toEqual(before);
  });

  // Counts over the whole company, so it covers the bills and orders made by the tests above,
  // including an order taken to completed. Keep it after them.
  it('moves no stock and posts nothing', async () => {
    const touched = await gateway.sql<{ n: string }>(
      `select (select count(*) from public.inventory_movements where company_id = $1)
            + (select count(*) from public.inventory where company_id = $1)
            + (select count(*) from public.journal_entries where company_id = $1)
            + (select count(*) from public.transactions where company_id = $1) as n`,
      [companyId],
    );
    // Counts cannot be negative, so a sum of zero means that each of the four tables is empty for
    // this company. The sum is typed as text, hence the conversion.
    expect(Number(touched[0]!.n)).toBe(0);
  });
});
