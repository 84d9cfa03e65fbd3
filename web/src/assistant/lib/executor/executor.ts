// Carries out the commands the user approved on the assistant's card. Each command writes
// through the same server function its page uses (an operation, an asset, a transfer, a salary
// payment, an order, a purchase), so its document and journal entry are written together or
// not at all; directory rows, scheduled payments and limits are inserts under row security.
// Each command is checked again here before it runs: the card may have waited while data
// changed, and what arrived through the answer is never trusted as it is.
import type { AiCommand } from '../../../../../shared/assistant/commandTypes.ts';
import { currencyLabel } from '../../../../../shared/money.ts';
import { todayLocal } from '../../../../../shared/today.ts';
import { backendClient } from '../../../core/backendClient.ts';
import { messageOf } from '../../../core/errors/messages.ts';
import { newRequestKey } from '../../../core/requestKey.ts';
import type { TransactionChanges } from '../../../ledger/api/transactionCommands.ts';
import type { TransactionStatus } from '../../../ledger/api/types.ts';
import { AmbiguousNameError, createNameLookups } from '../lookups.ts';
import { EXECUTED_COMMAND_FAMILIES } from './families.ts';
import {
  CommandRefusal,
  currencyOf,
  grouped,
  numberOf,
  requiredAmount,
  requiredText,
  textOf,
  textOr,
  textOrNull,
  type CommandData,
} from './fields.ts';
import { createOrder, createPurchase, createSale } from './orderCommands.ts';
import { insertRow, money, transactions } from './writes.ts';

/** The outcome of checking a command: its checked form, or why it is refused. */
export type CommandCheckResult = { ok: true; command?: AiCommand } | { ok: false; error: string };
/** The check every command passes again right before it runs. */
export type CommandCheck = (command: AiCommand) => CommandCheckResult | Promise<CommandCheckResult>;

/**
 * A success text may hold line breaks: the one for a fixed asset is three lines joined by
 * newlines.
 */
export type ExecutorToast = { success: (message: string) => void; error: (message: string) => void };

/**
 * What the caller hands in once. The executor keeps this object and copies it into a new
 * `RunContext` for every command.
 */
export type ExecutorContext = {
  /** The profile's company; none refuses every command. */
  companyId: string | null;
  /** The signed-in user's profile row id (a sale's representative is the employee linked to it). */
  profileId: string | null;
  baseCurrency: string;
  /** The company's employees as the staff list holds them; undefined while it loads. */
  employees: readonly { id: string; profile_id: string | null }[] | undefined;
  toast: ExecutorToast;
  /** Refetches every list of each family named. */
  invalidate: (families: readonly string[]) => Promise<void>;
  /**
   * Called before anything is written. When it returns a command, that form is carried out in
   * place of the one passed in; a refusal's error is shown to the user.
   */
  check: CommandCheck;
  /** The clock: "today" is the local day of this instant. */
  now?: () => Date;
};

export const GENERAL_FAILURE = 'Ошибка выполнения команды AI';
export const NO_COMPANY_SELECTED = 'Компания не выбрана';

/**
 * The status arrives as plain text, so the type alone cannot check it while the program runs. The
 * compiler does not notice a status left out of this list; such a status would be refused by
 * `updateTransaction`.
 */
const TRANSACTION_STATUSES: readonly TransactionStatus[] = ['paid', 'pending', 'overdue', 'accrued', 'cancelled'];

/** Everything a branch needs, bound once per run. */
export type RunContext = ExecutorContext & {
  /**
   * Narrowed from the context's nullable field: `executeCommand` turns a missing company away
   * before a run is built, so the branches need no check of their own.
   */
  companyId: string;
  /**
   * The local day as text, taken once when the run starts, so every date a command writes agrees
   * even if midnight passes midway.
   */
  today: string;
  now: () => Date;
  lookups: ReturnType<typeof createNameLookups>;
};


/**
 * Saves a paid operation dated today. The amount and the names are settled before
 * `createTransaction` is called, so a refused amount or an ambiguous name leaves nothing written.
 */
async function recordOperation(run: RunContext, type: 'income' | 'expense', data: CommandData): Promise<boolean> {
  const description = textOr(data, 'description', type === 'expense' ? 'Расход от AI' : 'Доход от AI');
  const category = textOf(data, 'category');
  const client = textOf(data, 'client');
  // An expense resolves its category and an income its client; the other id stays null. A category
  // that is not found also gives null, and the expense is still recorded, unlike a budget limit,
  // which is refused then.
  const categoryId = type === 'expense' && category ? await run.lookups.findCategoryIdByName(run.companyId, category, 'expense') : null;
  const clientId = type === 'income' && client ? await run.lookups.findClientIdByName(run.companyId, client) : null;
  const row = await transactions().createTransaction(
    run.companyId,
    {
      type,
      amount: requiredAmount(data, 'amount'),
      currency: currencyOf(data, 'currency', run.baseCurrency),
      description,
      category_id: categoryId,
      client_id: clientId,
      supplier_id: null,
      wallet_id: textOrNull(data, 'wallet_id'),
      date: run.today,
      status: 'paid',
      cash_flow_type: 'operating',
      is_taxable: true,
    },
    newRequestKey(),
  );
  // The message shows the sum in the company's currency, from the saved row rather than the
  // command. An amount of 100 at a rate of 12 500 shows 1 250 000; a missing or zero rate counts
  // as 1.
  const base = Number(row.amount) * Number(row.exchange_rate || 1);
  run.toast.success(`✅ ${type === 'expense' ? 'Расход' : 'Доход'} записан: ${row.description ?? description} — ${grouped(base)} ${currencyLabel(run.baseCurrency)}`);
  return true;
}

/**
 * Registers the asset through one server call and builds the message from the row it returns. The
 * life of 36 months applies when the command has no such key at all; a key that is present is read
 * as given.
 */
async function createFixedAsset(run: RunContext, data: CommandData): Promise<boolean> {
  const name = requiredText(data, 'name', 'название основного средства');
  const amount = requiredAmount(data, 'amount');
  // Without a currency the asset is bought in the company's own money, never in dollars by default.
  const currency = currencyOf(data, 'currency', run.baseCurrency);
  // The wallet alone decides how the purchase is paid: with one, the source is cash and an
  // operation is asked for; without one, the source is the supplier and no operation is made.
  const walletId = textOrNull(data, 'wallet_id');
  const { data: asset, error } = await backendClient.rpc('create_fixed_asset', {
    p_asset: {
      name,
      initial_value: amount,
      currency,
      asset_type: 'asset_type' in data ? textOr(data, 'asset_type', 'equipment') : 'equipment',
      useful_life_months: 'useful_life_months' in data ? numberOf(data, 'useful_life_months') : 36,
      depreciation_method: 'depreciation_method' in data ? textOr(data, 'depreciation_method', 'straight_line') : 'straight_line',
      description: textOrNull(data, 'description'),
      purchase_date: run.today,
    },
    // Paid from a wallet: the investing operation and its entry; else owed to the supplier.
    p_source: walletId ? 'cash' : 'supplier',
    p_wallet_id: walletId,
    p_with_transaction: walletId !== null,
  });
  // The client hands a failure back as a value, so it has to be thrown here to reach the catch in
  // `executeCommand`. Without this line the code would go on to read an asset that is not there.
  if (error) throw error;
  const label = currencyLabel(run.baseCurrency);
  const base = Number(asset.value_in_uzs);
  // A purchase in another currency shows both sums, such as 1 000 USD and its worth in the base
  // currency; one in the base currency shows a single sum.
  const moneyLine = currency !== run.baseCurrency ? `${grouped(amount)} ${currency} = ${grouped(base)} ${label}` : `${grouped(base)} ${label}`;
  run.toast.success([`✅ ОС "${asset.name}" на балансе!`, `💰 ${moneyLine}`, `📉 ~${grouped(Math.round(Number(asset.monthly_depreciation)))} сум/мес`].join('\n'));
  return true;
}

/**
 * Moves money between two wallets of the company, dated today. Amount and both wallet ids are
 * required before any request is made, and the message shows the amount and currency the server
 * returned.
 */
async function createTransfer(run: RunContext, data: CommandData): Promise<boolean> {
  const amount = requiredAmount(data, 'amount');
  const from = requiredText(data, 'from_wallet_id', 'кошелёк списания');
  const to = requiredText(data, 'to_wallet_id', 'кошелёк зачисления');
  const asked = textOf(data, 'currency').toUpperCase();
  // A command that names no currency skips this read, and its amount is taken in the wallet's own
  // currency.
  if (asked) {
    // The amount is in the wallets' own currency: a command in another one would move a different sum.
    const { data: wallet, error } = await backendClient.from('wallets').select('name, currency').eq('company_id', run.companyId).eq('id', from).maybeSingle();
    if (error) throw error;
    // Both sides are compared in upper case, so "usd" matches a USD wallet, while "usd" against a
    // UZS wallet is refused. When no wallet is found the comparison is skipped and the transfer
    // function gets the id as it came.
    if (wallet && wallet.currency.toUpperCase() !== asked) {
      throw new CommandRefusal(`Перевод: кошелёк «${wallet.name}» ведётся в ${wallet.currency.toUpperCase()}, а перевод указан в ${asked}`);
    }
  }
  const { data: moved, error } = await backendClient.rpc('transfer_between_wallets', {
    p_from_wallet_id: from,
    p_to_wallet_id: to,
    p_amount: amount,
    p_date: run.today,
    p_description: textOr(data, 'description', 'Перевод между счетами'),
  });
  if (error) throw error;
  run.toast.success(`✅ Перевод выполнен: ${grouped(moved.amount)} ${moved.currency}`);
  return true;
}

/**
 * Plans a payment for the date the command gives, not for today. The lookups inside the row are
 * awaited before `insertRow` is called, so an ambiguous name stops the command with nothing
 * inserted.
 */
async function createScheduledPayment(run: RunContext, data: CommandData): Promise<boolean> {
  // Anything but exactly "income" counts as an expense. The type then steers the lookups: the
  // category is searched within it, a client is kept for an income and a supplier for an expense,
  // and the opposite one becomes null.
  const type = textOf(data, 'type') === 'income' ? 'income' : 'expense';
  const title = requiredText(data, 'title', 'название платежа');
  const date = requiredText(data, 'scheduled_date', 'дата платежа');
  const category = textOf(data, 'category');
  const client = textOf(data, 'client');
  const supplier = textOf(data, 'supplier');
  await insertRow('scheduled_payments', {
    company_id: run.companyId,
    type,
    title,
    amount: requiredAmount(data, 'amount'),
    currency: currencyOf(data, 'currency', run.baseCurrency),
    scheduled_date: date,
    recurrence: textOr(data, 'recurrence', 'once'),
    category_id: category ? await run.lookups.findCategoryIdByName(run.companyId, category, type) : null,
    client_id: client && type === 'income' ? await run.lookups.findClientIdByName(run.companyId, client) : null,
    supplier_id: supplier && type === 'expense' ? await run.lookups.findSupplierIdByName(run.companyId, supplier) : null,
    wallet_id: textOrNull(data, 'wallet_id'),
    status: 'scheduled',
  });
  run.toast.success(`✅ Платёж "${title}" запланирован на ${date}`);
  return true;
}

/**
 * Clients and suppliers take the same columns here, so one function serves both; a field added to
 * the row must exist in both tables.
 */
async function createCounterparty(run: RunContext, table: 'clients' | 'suppliers', data: CommandData): Promise<boolean> {
  const name = requiredText(data, 'name', 'название');
  await insertRow(table, {
    company_id: run.companyId,
    name,
    phone: textOrNull(data, 'phone'),
    email: textOrNull(data, 'email'),
    address: textOrNull(data, 'address'),
    notes: textOrNull(data, 'notes'),
  });
  run.toast.success(table === 'clients' ? `✅ Клиент "${name}" создан` : `✅ Поставщик "${name}" создан`);
  return true;
}

async function createBudgetLimit(run: RunContext, data: CommandData): Promise<boolean> {
  const category = requiredText(data, 'category', 'категория');
  const categoryId = await run.lookups.findCategoryIdByName(run.companyId, category, 'expense');
  // A limit means nothing without its category, so an unknown name is refused here instead of
  // being saved as null.
  if (!categoryId) throw new CommandRefusal(`Категория "${category}" не найдена`);
  const amount = requiredAmount(data, 'amount');
  await insertRow('budget_limits', {
    company_id: run.companyId,
    category_id: categoryId,
    amount,
    period: 'period' in data ? textOr(data, 'period', 'monthly') : 'monthly',
    start_date: run.today,
    is_active: true,
  });
  run.toast.success(`✅ Лимит ${grouped(amount)} сум/мес для "${category}" установлен`);
  return true;
}

/**
 * Reads the stored operation, lays the command's changes over it and saves the result. Every
 * refusal comes before the save, so a bad status or amount leaves the operation as it was.
 */
async function updateTransaction(run: RunContext, data: CommandData): Promise<boolean> {
  const id = requiredText(data, 'transaction_id', 'операция');
  // The company is part of the filter, so an id belonging to another company reads as "not found".
  const { data: row, error } = await backendClient.from('transactions')
    .select('id, type, description, amount, currency, category_id, client_id, supplier_id, wallet_id, date, status')
    .eq('company_id', run.companyId).eq('id', id).maybeSingle();
  if (error) throw error;
  if (!row) throw new CommandRefusal('Операция не найдена');
  // Starts from the stored values, so whatever the command does not mention is sent back
  // unchanged. A column that becomes editable has to be added both to the select and here.
  const changes: TransactionChanges = {
    description: row.description,
    amount: Number(row.amount),
    currency: row.currency,
    category_id: row.category_id,
    client_id: row.client_id,
    supplier_id: row.supplier_id,
    wallet_id: row.wallet_id,
    date: row.date,
    status: row.status,
  };
  const description = textOf(data, 'description');
  if (description) changes.description = description;
  // Zero means no new amount. With 500 stored, 700 replaces it, 0 keeps 500 and -5 is refused.
  const amount = numberOf(data, 'amount');
  if (amount < 0) throw new CommandRefusal('Сумма должна быть больше нуля');
  if (amount > 0) changes.amount = amount;
  const status = textOf(data, 'status');
  if (status) {
    if (!TRANSACTION_STATUSES.includes(status as TransactionStatus)) throw new CommandRefusal(`Неизвестный статус операции: «${status}»`);
    changes.status = status as TransactionStatus;
  }
  const category = textOf(data, 'category');
  if (category) {
    // Only a category of the operation's own type: an income category never lands on an expense.
    const categoryId = await run.lookups.findCategoryIdByName(run.companyId, category, row.type === 'income' ? 'income' : 'expense');
    // A category name that finds nothing leaves the current category in place, and the other
    // changes are still saved.
    if (categoryId) changes.category_id = categoryId;
  }
  // The server reverses and posts anew only when what the entry is made of changed.
  await transactions().saveTransaction(id, changes);
  run.toast.success('✅ Транзакция обновлена');
  return true;
}

/**
 * Finds the employee by name, settles the sum and its currency, and records the payment dated
 * today. An unknown employee or a missing sum is refused before anything is written.
 */
async function paySalary(run: RunContext, data: CommandData): Promise<boolean> {
  const name = requiredText(data, 'employee', 'сотрудник');
  const employee = await run.lookups.findEmployeeByName(run.companyId, name);
  if (!employee) throw new CommandRefusal(`Сотрудник "${name}" не найден`);
  // An amount of 0 or none falls back to the salary on the employee's record: with 5 000 000 there
  // and no amount in the command, 5 000 000 is paid.
  const amount = numberOf(data, 'amount') || Number(employee.salary ?? 0);
  // Written as a negated comparison so that NaN, which a salary that is not a number would give,
  // is refused along with zero and negative sums.
  if (!(amount > 0)) throw new CommandRefusal(`Не указана сумма зарплаты для "${employee.full_name}"`);
  // The employee's salary currency comes before the company's, and it applies even when the
  // command brings its own amount.
  const currency = currencyOf(data, 'currency', employee.salary_currency || run.baseCurrency);
  // Also sets the status: a payment with a wallet is saved as paid, one without stays pending.
  const walletId = textOrNull(data, 'wallet_id');
  const month = textOf(data, 'month');
  // A salary payment, so the employee's balance and the payroll account see it, never a bare expense.
  await money().createSalaryPayment(run.companyId, {
    employee_id: employee.id,
    amount,
    currency,
    payment_date: run.today,
    payment_type: 'salary',
    status: walletId ? 'paid' : 'pending',
    notes: `Зарплата: ${employee.full_name}${month ? ` за ${month}` : ''}`,
    wallet_id: walletId,
    request_key: newRequestKey(),
  });
  run.toast.success(`✅ Зарплата ${employee.full_name}: ${grouped(amount)} ${currencyLabel(currency)}`);
  return true;
}

/**
 * Picks the function for the command's type. A branch returns true or throws; null is kept for a
 * type not listed here, so the caller can tell an unknown command from a failed one.
 */
async function dispatch(run: RunContext, command: AiCommand): Promise<boolean | null> {
  const data = command.data;
  switch (command.type) {
    case 'CREATE_EXPENSE':
      return recordOperation(run, 'expense', data);
    case 'CREATE_INCOME':
      return recordOperation(run, 'income', data);
    case 'CREATE_FIXED_ASSET':
      return createFixedAsset(run, data);
    case 'CREATE_TRANSFER':
      return createTransfer(run, data);
    case 'CREATE_CATEGORY': {
      const name = requiredText(data, 'name', 'название категории');
      // As with scheduled payments, any type other than "income" makes an expense category.
      const type = textOf(data, 'type') === 'income' ? 'income' : 'expense';
      await insertRow('categories', { company_id: run.companyId, name, type });
      run.toast.success(`✅ Категория "${name}" создана`);
      return true;
    }
    case 'CREATE_SCHEDULED_PAYMENT':
      return createScheduledPayment(run, data);
    case 'CREATE_CLIENT':
      return createCounterparty(run, 'clients', data);
    case 'CREATE_SUPPLIER':
      return createCounterparty(run, 'suppliers', data);
    case 'CREATE_PRODUCT': {
      const name = requiredText(data, 'name', 'название товара');
      await insertRow('products', {
        company_id: run.companyId,
        name,
        sku: textOrNull(data, 'sku'),
        purchase_price: numberOf(data, 'purchase_price'),
        sale_price: numberOf(data, 'sale_price'),
        unit: textOr(data, 'unit', 'шт'),
        description: textOrNull(data, 'description'),
      });
      run.toast.success(`✅ Товар "${name}" создан`);
      return true;
    }
    case 'CREATE_ORDER':
      return createOrder(run, data);
    case 'CREATE_BUDGET_LIMIT':
      return createBudgetLimit(run, data);
    case 'UPDATE_TRANSACTION':
      return updateTransaction(run, data);
    case 'PAY_SALARY':
      return paySalary(run, data);
    case 'CREATE_SALE':
      return createSale(run, data);
    case 'CREATE_PURCHASE':
      return createPurchase(run, data);
    default:
      return null;
  }
}

/**
 * Ties the two entry points to one context. Running a single command does not refetch any list;
 * `executeCommands` does that after its batch, so a caller of `executeCommand` has to refresh what
 * it shows.
 */
export function createExecutor(context: ExecutorContext) {
  const now = context.now ?? (() => new Date());

  /** True when the command was carried out; never raises. */
  async function executeCommand(command: AiCommand): Promise<boolean> {
    if (!context.companyId) {
      context.toast.error(NO_COMPANY_SELECTED);
      return false;
    }
    // The spread comes first so that the narrowed company and the settled clock replace the
    // context's own optional values. The run is built anew for every command, so lookups made for
    // one are not handed to the next.
    const run: RunContext = { ...context, companyId: context.companyId, now, today: todayLocal(now()), lookups: createNameLookups(backendClient) };
    try {
      // Inside the try because the check may read the database: a failed read is reported like any
      // other failure, and the command does not run.
      const checked = await context.check(command);
      if (!checked.ok) {
        context.toast.error(`Команда не выполнена: ${checked.error}`);
        return false;
      }
      // The checked form goes first since the check may have changed the command; the original is
      // used when the check returns none.
      const result = await dispatch(run, checked.command ?? command);
      // An unknown type counts as not done and is only logged; no message is shown to the user.
      if (result === null) {
        console.warn('Unknown command type:', command);
        return false;
      }
      return result;
    } catch (error) {
      // These two errors carry text meant for the user, so it is shown as it stands, without the
      // general prefix and without logging.
      if (error instanceof CommandRefusal || error instanceof AmbiguousNameError) {
        context.toast.error(error.message);
        return false;
      }
      console.error('Failed to execute AI command:', error);
      // With a message the toast reads as the general text, a colon and that message; with none,
      // the general text stands alone.
      const message = messageOf(error, '');
      context.toast.error(message ? `${GENERAL_FAILURE}: ${message}` : GENERAL_FAILURE);
      return false;
    }
  }

  /** Runs every command in order, never stopping early; true when all succeeded. */
  async function executeCommands(commands: readonly AiCommand[]): Promise<boolean> {
    let allDone = true;
    // Each command is awaited before the next begins, so a later one can name what an earlier one
    // created, such as an order for a client added just before it. Running them side by side would
    // break that.
    for (const command of commands) {
      if (!(await executeCommand(command))) allDone = false;
    }
    // Runs even when some commands failed, because the others have already written their rows. The
    // lists are refetched once per batch; an empty batch refetches nothing and returns true.
    if (commands.length > 0) await context.invalidate(EXECUTED_COMMAND_FAMILIES);
    return allDone;
  }

  return { executeCommand, executeCommands };
}
