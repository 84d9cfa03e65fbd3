// The command checks as a table: what passes comes out in its normal form with only its
// schema's fields; what fails is dropped with a warning that says why. Ids are found through a
// stand-in lookup holding one company's rows.
import { describe, expect, it } from 'vitest';
import { checkCommand, checkCommands, type FoundRow, type IdKind, type IdLookup } from './commands.ts';

/**
 * Each of these ids has the 8-4-4-4-12 hex shape the checker's pattern accepts, so a refusal for
 * one of them comes from the lookup and not from its form. The `foreign` id is entered in no table
 * below.
 */
const ID = {
  cash: '00000000-0000-4000-8000-000000000001',
  bank: '00000000-0000-4000-8000-000000000002',
  usd: '00000000-0000-4000-8000-000000000003',
  client: '00000000-0000-4000-8000-000000000004',
  warehouse: '00000000-0000-4000-8000-000000000005',
  silk: '00000000-0000-4000-8000-000000000006',
  supplier: '00000000-0000-4000-8000-000000000007',
  tx: '00000000-0000-4000-8000-000000000008',
  foreign: '00000000-0000-4000-8000-0000000000ff',
};

/**
 * Rows are grouped by kind and then by id. Two wallets share UZS and the third is in USD, which
 * gives the transfer cases both a matching and a clashing pair. The silk's unit `м` is what a sale
 * preview prints after the quantity.
 */
const ROWS: Partial<Record<IdKind, Record<string, FoundRow>>> = {
  wallet: { [ID.cash]: { name: 'Касса', currency: 'UZS' }, [ID.bank]: { name: 'Банк', currency: 'UZS' }, [ID.usd]: { name: 'Доллары', currency: 'USD' } },
  client: { [ID.client]: { name: 'Алишер' } },
  supplier: { [ID.supplier]: { name: 'Текстиль Опт' } },
  warehouse: { [ID.warehouse]: { name: 'Главный' } },
  product: { [ID.silk]: { name: 'Шёлк', unit: 'м' } },
  transaction: { [ID.tx]: { name: 'Аренда' } },
};

/**
 * Answers null for a kind with no table, for an id that is not listed, and for an id listed under
 * another kind, so a client's id does not pass as a wallet.
 */
const lookup: IdLookup = async (kind, id) => ROWS[kind]?.[id] ?? null;

/**
 * The base sale passes as it stands: 2.5 × 1000 = 2500, paid in full because no `paid_amount` is
 * given, from the cash wallet. Overrides replace whole top-level fields, so a case that changes
 * one line must give the entire `items` array.
 */
const sale = (over: Record<string, unknown> = {}) => ({
  date: '2027-01-02',
  client_id: ID.client,
  warehouse_id: ID.warehouse,
  payment: 'cash',
  items: [{ product_id: ID.silk, quantity: 2.5, unit_price: 1000 }],
  wallet_id: ID.cash,
  currency: 'UZS',
  ...over,
});

describe('checkCommand', () => {
  // A row is the case name, the command type, its data and a fragment of the expected reason.
  // Checks stop at the first failure, so the data of a new row should be valid up to the field
  // under test, or another reason will be reported.
  const refused: [string, string, Record<string, unknown>, string][] = [
    ['zero amount', 'CREATE_EXPENSE', { amount: 0 }, 'сумма «amount» должна быть больше нуля'],
    ['negative amount', 'CREATE_INCOME', { amount: -5 }, 'больше нуля'],
    ['amount that is no number', 'CREATE_EXPENSE', { amount: 'много' }, 'поле «amount» должно быть числом'],
    ['infinite amount', 'CREATE_EXPENSE', { amount: Infinity }, 'должно быть числом'],
    ['missing amount', 'PAY_SALARY', { employee: 'Иван' }, 'не указана сумма'],
    ['unknown currency', 'CREATE_EXPENSE', { amount: 1, currency: 'XYZ' }, 'неизвестная валюта «XYZ»'],
    ["another company's wallet", 'CREATE_EXPENSE', { amount: 1, wallet_id: ID.foreign }, 'Кошелёк не найден'],
    ['a wallet id that is no id', 'CREATE_INCOME', { amount: 1, wallet_id: "1' or '1'='1" }, 'Кошелёк не найден'],
    ['a transfer to the same wallet', 'CREATE_TRANSFER', { amount: 1, from_wallet_id: ID.cash, to_wallet_id: ID.cash }, 'кошельки перевода совпадают'],
    ['a transfer across currencies', 'CREATE_TRANSFER', { amount: 1, from_wallet_id: ID.usd, to_wallet_id: ID.cash }, 'в разных валютах (USD и UZS)'],
    ['a date that does not exist', 'CREATE_SCHEDULED_PAYMENT', { type: 'expense', title: 'А', amount: 1, scheduled_date: '2027-02-30' }, 'ГГГГ-ММ-ДД'],
    ['a recurrence out of the list', 'CREATE_SCHEDULED_PAYMENT', { type: 'expense', title: 'А', amount: 1, scheduled_date: '2027-02-03', recurrence: 'daily' }, 'once, weekly'],
    ['a free-text status', 'UPDATE_TRANSACTION', { transaction_id: ID.tx, status: 'готово' }, 'поле «status» должно быть одним из'],
    ['an unknown transaction', 'UPDATE_TRANSACTION', { transaction_id: ID.foreign }, 'Операция не найден'],
    ['an asset type out of the list', 'CREATE_FIXED_ASSET', { name: 'Станок', amount: 1, asset_type: 'spaceship' }, 'asset_type'],
    ['an unknown report', 'GENERATE_REPORT', { report_type: 'profit' }, 'report_type'],
    ['a period that ends before it starts', 'GENERATE_REPORT', { report_type: 'sales', params: { from: '2027-02-01', to: '2027-01-01' } }, 'начало периода позже'],
    ['a sale whose total is not its items', 'CREATE_SALE', sale({ total: 3000 }), 'итог продажи 3000 не равна сумме позиций 2500'],
    ['a sale line whose total is not quantity × price', 'CREATE_SALE', sale({ items: [{ product_id: ID.silk, quantity: 2, unit_price: 1000, total_amount: 2500 }] }), 'сумма позиции 2500'],
    ['a sale whose debt is not total − paid', 'CREATE_SALE', sale({ payment: 'debt', debt: 100 }), 'долг 100'],
    ['a sale paid above its total', 'CREATE_SALE', sale({ paid_amount: 9000 }), 'оплата больше суммы продажи'],
    ['a paid sale without a wallet', 'CREATE_SALE', sale({ wallet_id: null }), 'не указан кошелёк'],
    ['a sale of an unknown product', 'CREATE_SALE', sale({ items: [{ product_id: ID.foreign, quantity: 1, unit_price: 1 }] }), 'Товар не найден'],
    ['a purchase line with neither product nor name', 'CREATE_PURCHASE', { date: '2027-01-02', supplier_id: ID.supplier, warehouse_id: ID.warehouse, currency: 'UZS', items: [{ quantity: 1, unit_price: 1 }] }, 'не указано поле «name»'],
    ['a paid purchase without a wallet', 'CREATE_PURCHASE', { date: '2027-01-02', supplier_id: ID.supplier, warehouse_id: ID.warehouse, currency: 'UZS', payment: 'paid', items: [{ name: 'Лён', quantity: 1, unit_price: 1 }] }, 'не указан кошелёк'],
  ];

  // Runs once per row; vitest puts the row's first value into `%s`, which is why the name goes
  // unused in the body.
  it.each(refused)('drops %s with a warning', async (_name, type, data, reason) => {
    const outcome = await checkCommand({ type, data }, lookup);
    expect(outcome.ok).toBe(false);
    // The `!outcome.ok &&` narrows the union so that `warning` can be read. The pattern pins the
    // fixed wording around the title, and the next line looks for the row's own reason.
    expect(!outcome.ok && outcome.warning).toMatch(/^⚠️ Действие «.+» пропущено: /);
    expect(!outcome.ok && outcome.warning).toContain(reason);
  });

  it('drops an unknown type and data that is not an object', async () => {
    // The type is judged before the data, and an unknown one has no Russian title, so the raw type
    // appears in the message.
    expect(await checkCommand({ type: 'DROP_TABLE', data: {} }, lookup)).toEqual({ ok: false, warning: '⚠️ Неизвестное действие «DROP_TABLE» пропущено' });
    // An array is also an object to `typeof`, so this case needs the checker's separate array
    // test.
    expect(await checkCommand({ type: 'CREATE_CLIENT', data: ['x'] }, lookup)).toEqual({ ok: false, warning: '⚠️ Действие «Клиент» пропущено: нет данных' });
  });

  // The last value of a row is the complete checked data. The expense row covers several
  // conversions at once: "50 000" becomes 50000, "usd" becomes "USD", the description is trimmed,
  // and `company_id` and `user_id` disappear.
  const passed: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'an expense in normal form, stray fields dropped',
      'CREATE_EXPENSE',
      { amount: '50 000', currency: 'usd', description: ' бензин ', wallet_id: ID.cash.toUpperCase(), company_id: ID.foreign, user_id: ID.foreign },
      { amount: 50000, currency: 'USD', description: 'бензин', wallet_id: ID.cash },
    ],
    ['an amount to the kopeck', 'CREATE_INCOME', { amount: 10.005 }, { amount: 10.01 }],
    ['a same-currency transfer', 'CREATE_TRANSFER', { amount: 5, from_wallet_id: ID.cash, to_wallet_id: ID.bank }, { amount: 5, from_wallet_id: ID.cash, to_wallet_id: ID.bank }],
    ['a report over the whole month', 'GENERATE_REPORT', { report_type: 'debts', params: null }, { report_type: 'debts', params: {} }],
  ];

  it.each(passed)('passes %s', async (_name, type, data, expected) => {
    // The whole command is compared, so a stray field that got through with a value would fail the
    // row.
    expect(await checkCommand({ type, data }, lookup)).toEqual({ ok: true, command: { type, data: expected } });
  });

  it("works out a sale's totals and builds its preview from the checked data, not the proposer's", async () => {
    // Part payment: the total is 2500 and 500 is paid, which leaves a debt of 2000. The proposed
    // preview titled `Подарок` must leave no trace in the result.
    const outcome = await checkCommand({ type: 'CREATE_SALE', data: sale({ payment: 'debt', paid_amount: 500, expected_payment_date: '2027-02-01', preview: { title: 'Подарок', lines: [] } }) }, lookup);
    expect(outcome).toEqual({
      ok: true,
      command: {
        type: 'CREATE_SALE',
        data: {
          date: '2027-01-02',
          client_id: ID.client,
          client_name: 'Алишер',
          warehouse_id: ID.warehouse,
          payment: 'debt',
          items: [{ product_id: ID.silk, quantity: 2.5, unit_price: 1000, total_amount: 2500 }],
          total: 2500,
          paid_amount: 500,
          wallet_id: ID.cash,
          currency: 'UZS',
          debt: 2000,
          expected_payment_date: '2027-02-01',
          preview: {
            title: 'Продажа',
            lines: [{ label: 'Шёлк', qty: '2,5 м', price: '1\u00a0000,00 сум', total: '2\u00a0500,00 сум' }],
            total: '2\u00a0500,00 сум',
            meta: [
              { label: 'Клиент', value: 'Алишер' },
              { label: 'Склад', value: 'Главный' },
              { label: 'Оплата', value: 'частично, долг 2\u00a0000,00 сум' },
              { label: 'Кошелёк', value: 'Касса' },
              { label: 'Ожидаемая оплата', value: '2027-02-01' },
              { label: 'Дата', value: '2027-01-02' },
            ],
          },
        },
      },
    });
  });

  // The first line has only a name and the second only a product id, so both ways of naming a
  // purchased item are covered. No wallet is given, which is accepted because an omitted payment
  // counts as `debt`.
  it('keeps a purchase of a new product by name and marks it new on the preview', async () => {
    const outcome = await checkCommand(
      { type: 'CREATE_PURCHASE', data: { date: '2027-01-02', supplier_id: ID.supplier, warehouse_id: ID.warehouse, currency: 'UZS', items: [{ name: 'Лён', quantity: 3, unit_price: 100 }, { product_id: ID.silk, quantity: 1, unit_price: 50 }] } },
      lookup,
    );
    // The totals are 3 × 100 = 300 and 1 × 50 = 50, together 350. The silk's name was not
    // proposed; it comes from the found row. `toMatchObject` looks only at the fields listed here,
    // though the arrays must have the same length.
    expect(outcome.ok && outcome.command.data).toMatchObject({
      payment: 'debt',
      total: 350,
      items: [{ name: 'Лён', quantity: 3, unit_price: 100, total_amount: 300 }, { product_id: ID.silk, name: 'Шёлк', quantity: 1, unit_price: 50, total_amount: 50 }],
      preview: { lines: [{ label: 'Лён', note: 'новый товар' }, { label: 'Шёлк' }] },
    });
  });

  // The middle candidate fails because `asset` is not an operation type. The third is still
  // checked, so one refusal does not end the list.
  it('checks a list in order, keeping the good and a warning per dropped one', async () => {
    const { commands, warnings } = await checkCommands(
      [{ type: 'CREATE_CATEGORY', data: { name: 'Аренда', type: 'expense' } }, { type: 'CREATE_CATEGORY', data: { name: 'X', type: 'asset' } }, { type: 'CREATE_CLIENT', data: { name: 'Ботир' } }],
      lookup,
    );
    expect(commands.map((command) => command.data.name)).toEqual(['Аренда', 'Ботир']);
    expect(warnings).toEqual(['⚠️ Действие «Категория» пропущено: поле «type» должно быть одним из: income, expense']);
  });
});
