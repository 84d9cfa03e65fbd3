// import-data: the rows of a CSV the user attached and approved, written into the caller's
// company (the token's; company_id and user_id in the body are not read).
//   {"csv_data": "...", "description": "...", "data_type_hint": "transactions" | "clients" |
//    "suppliers" | "products", "import_id": "<uuid>"}
// answers {imported, total_rows, created_categories, created_counterparties, errors}.
// Operations go in one by one through api.create_transaction, exactly as the operations page
// writes them, so each paid row has its entry; a row the database refuses (a wallet of another
// company, a currency without a rate) is undone alone and counted as an error. The whole file is
// one transaction: a crash leaves nothing. An import id is claimed with the file: approving the
// same import again answers the first answer and writes nothing.
import { callerCompany, isUuid } from '../ai/companyData.ts';
import { isDatabaseError, type Queryable } from '../db/database.ts';
import type { EdgeFunction, EdgeResult } from './types.ts';

/** The body this route alone takes: a 20 MiB file grows when it is written into JSON. */
export const IMPORT_BODY_LIMIT = 64 * 1024 * 1024;
/**
 * Counts data rows without the header and without blank lines. Exactly 50 000 rows pass; 50 001
 * are refused before a transaction is opened.
 */
export const MAX_IMPORT_ROWS = 50_000;
export const TOO_LARGE = 'Файл слишком большой';
const NO_COMPANY = 'Профиль не привязан к компании';
const NO_DATA = 'Нет данных для импорта';

export type ImportKind = 'transactions' | 'clients' | 'suppliers' | 'products';
/**
 * The hint is checked against this list before importDirectory puts the kind into its SQL as a
 * table name. Each directory kind must therefore be the name of a table in the public schema.
 */
const KINDS: readonly ImportKind[] = ['transactions', 'clients', 'suppliers', 'products'];

/**
 * inRow adds each row either to imported or to errors, so the two together make total_rows. The
 * answer is also stored under the import id and given back to a repeated request, so a change of
 * shape has to allow for answers stored earlier.
 */
export type ImportAnswer = {
  imported: number;
  total_rows: number;
  created_categories: string[];
  created_counterparties: string[];
  /**
   * row counts the records parseCsv returns, with the header as 1, so the first data row is 2.
   */
  errors: { row: number; error: string }[];
};

const refusal = (status: number, error: string): EdgeResult => ({ status, json: { error } });

/** RFC 4180 with commas: quoted fields may hold commas, quotes ("") and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  // True between an opening and a closing quote, where commas and line breaks are plain text. A
  // quote opens a field only as its first character; later in an unquoted field it is kept as it
  // stands.
  let quoted = false;
  // Drops a byte order mark, which would otherwise become part of the first header and keep it
  // from matching.
  const source = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (quoted) {
      if (c === '"') {
        if (source[i + 1] === '"') {
          field += '"';
          // Steps over the second quote of a pair, which would otherwise be read as the closing
          // one.
          i++;
        } else quoted = false;
      } else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF counts as one line break; a lone CR or LF ends the row too.
      if (c === '\r' && source[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  // Keeps a last line that has no line break after it. When the text ends in a break, both are
  // empty and no row is added.
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  // Rows with nothing but blank cells go here, before counting, so they affect neither the row cap
  // nor total_rows.
  return rows.filter((cells) => cells.some((cell) => cell.trim() !== ''));
}

type Field = 'date' | 'amount' | 'type' | 'category' | 'description' | 'client' | 'supplier' | 'counterparty' | 'wallet' | 'currency' | 'status'
  | 'name' | 'phone' | 'email' | 'address' | 'sku' | 'unit' | 'sale_price' | 'purchase_price';

// Header words, lower-cased, "ё" as "е"; a header is the field whose synonym it equals.
const SYNONYMS: Record<Field, readonly string[]> = {
  date: ['дата', 'date', 'sana', 'день'],
  amount: ['сумма', 'amount', 'summa', 'sum', 'итого'],
  type: ['тип', 'type', 'вид', 'turi'],
  category: ['категория', 'category', 'статья', 'kategoriya'],
  description: ['описание', 'description', 'izoh', 'комментарий', 'назначение', 'примечание', 'note', 'notes'],
  client: ['клиент', 'client', 'customer', 'покупатель', 'mijoz'],
  supplier: ['поставщик', 'supplier', 'vendor', "yetkazib beruvchi"],
  counterparty: ['контрагент', 'counterparty', 'kontragent'],
  wallet: ['кошелек', 'wallet', 'счет', 'касса', 'hamyon', 'kassa', 'wallet_id'],
  currency: ['валюта', 'currency', 'valyuta'],
  status: ['статус', 'status', 'holat'],
  name: ['имя', 'название', 'наименование', 'name', 'nomi', 'товар', 'product', 'фио', 'nom'],
  phone: ['телефон', 'phone', 'tel', 'тел'],
  email: ['email', 'e-mail', 'почта', 'эл. почта'],
  address: ['адрес', 'address', 'manzil'],
  sku: ['артикул', 'sku', 'код', 'code', 'kod'],
  unit: ['ед', 'ед.', 'единица', 'unit', "o'lchov", 'ед. изм.'],
  sale_price: ['цена', 'цена продажи', 'price', 'sale price', 'sale_price', 'narx'],
  purchase_price: ['закупочная цена', 'цена закупки', 'себестоимость', 'purchase price', 'purchase_price', 'cost'],
};

/**
 * Used for headers and also for the type and status cells, so the words in SYNONYMS, INCOME_WORDS,
 * EXPENSE_WORDS and STATUS_WORDS must be in this form: lower case, "е" for "ё", single spaces. A
 * word written otherwise would never match.
 */
const headerKey = (text: string) => text.trim().toLowerCase().replace(/ё/g, 'е').replace(/\s+/g, ' ');

/** Which column holds which field: the first column whose header is one of the field's words. */
export function mapHeaders(headers: readonly string[]): Partial<Record<Field, number>> {
  const columns: Partial<Record<Field, number>> = {};
  headers.forEach((header, index) => {
    const key = headerKey(header);
    for (const [field, words] of Object.entries(SYNONYMS) as [Field, readonly string[]][]) {
      // A later column for a field already found is ignored: with "Дата" and "Date" side by side,
      // the left one is read.
      if (columns[field] === undefined && words.includes(key)) columns[field] = index;
    }
  });
  return columns;
}

/** The kind: the hint when it is one, else what the headers hold. */
export function importKind(hint: unknown, columns: Partial<Record<Field, number>>): ImportKind | null {
  // A valid hint wins without a look at the headers, so "transactions" can come back for a file
  // with no amount column; handle checks for that itself.
  if (typeof hint === 'string' && (KINDS as readonly string[]).includes(hint)) return hint as ImportKind;
  // The order matters, since a file may fit several kinds. Operations with a supplier column are
  // still operations, and a price list that names suppliers is still products.
  if (columns.amount !== undefined) return 'transactions';
  if (columns.sku !== undefined || columns.sale_price !== undefined || columns.purchase_price !== undefined || columns.unit !== undefined) return 'products';
  if (columns.supplier !== undefined) return 'suppliers';
  if (columns.name !== undefined || columns.client !== undefined) return 'clients';
  return null;
}

/** "50 000", "1 500,50", "1,500.50", "-50000 сум": a finite number, or null. */
export function parseAmount(text: string): number | null {
  // Spaces, including the no-break ones used between thousands, go first, then everything except
  // digits, marks and signs: "-75000 сум" becomes "-75000".
  let t = text.replace(/[\s\u00a0\u202f]/g, '').replace(/[^\d.,+-]/g, '');
  if (t === '' || !/\d/.test(t)) return null;
  // With both marks present the later one is the decimal: "1.500,50" becomes "1500.50" and
  // "1,500.50" the same. With commas alone, final groups of three digits make them thousands
  // marks, so "12,000" is 12000, unless the number starts with "0,": "0,125" is 0.125. Otherwise
  // the first comma becomes the point. A lone dot stays decimal.
  if (t.includes(',') && t.includes('.')) t = t.lastIndexOf(',') > t.lastIndexOf('.') ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  else if (/,\d{3}(,\d{3})*$/.test(t) && !/^[+-]?0,/.test(t)) t = t.replace(/,/g, '');
  else t = t.replace(',', '.');
  // Refuses what the stripping let through, such as "1-2" or a number with two decimal points.
  if (!/^[+-]?\d+(\.\d+)?$/.test(t)) return null;
  const value = Number(t);
  // A digit string too long for a number becomes Infinity and is refused as well.
  return Number.isFinite(value) ? value : null;
}

/** "2026-01-15", "15.01.2026", "15.01.26" or a workbook's "1/15/26" (month first): "yyyy-MM-dd", or null. */
export function parseDate(text: string): string | null {
  const t = text.trim();
  let year: number;
  let month: number;
  let day: number;
  let match: RegExpExecArray | null;
  // The separator picks the order of the parts: dashes year first, dots day first, slashes month
  // first. A time after a dashed date is ignored.
  if ((match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(t))) [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  else if ((match = /^(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})$/.exec(t))) [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  else if ((match = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(t))) [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  else return null;
  // Two-digit years all fall in the 2000s: 26 is 2026 and 99 is 2099.
  if (year < 100) year += 2000;
  // Date.UTC rolls impossible days over, so 31.02.2026 becomes 3 March; the comparison below sees
  // the changed month and refuses it. UTC also keeps toISOString from moving the day with the
  // server's time zone.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return date.toISOString().slice(0, 10);
}

const INCOME_WORDS = ['доход', 'income', 'приход', 'поступление', 'daromad', 'kirim'];
const EXPENSE_WORDS = ['расход', 'expense', 'списание', 'xarajat', 'chiqim'];
const STATUS_WORDS: Record<string, string> = {
  оплачено: 'paid', оплачен: 'paid', paid: 'paid', "to'langan": 'paid',
  ожидает: 'pending', ожидание: 'pending', pending: 'pending',
  отменено: 'cancelled', отменен: 'cancelled', cancelled: 'cancelled', canceled: 'cancelled',
};

/** A company's names of one kind, by their lower-cased text; filled as rows create more. */
class Names {
  private readonly ids = new Map<string, string>();
  constructor(rows: { id: string; name: string }[]) {
    // When names differ only in case or outer spaces the first row wins. The queries order by name
    // and id, so the choice does not change from run to run.
    for (const row of rows) if (!this.ids.has(row.name.trim().toLowerCase())) this.ids.set(row.name.trim().toLowerCase(), row.id);
  }
  get(name: string): string | undefined {
    return this.ids.get(name.trim().toLowerCase());
  }
  set(name: string, id: string): void {
    this.ids.set(name.trim().toLowerCase(), id);
  }
  /**
   * Needed when a row is undone: an id left here would point to a record that the rollback
   * removed.
   */
  drop(name: string): void {
    this.ids.delete(name.trim().toLowerCase());
  }
}

/**
 * The statements name no company, so they return what tx lets the caller read; pass the
 * transaction from runAsCaller. The names are loaded once, and rows then look them up in memory.
 */
async function namesOf(tx: Queryable, sql: string): Promise<Names> {
  return new Names((await tx.query<{ id: string; name: string }>(sql)).rows);
}

/**
 * Thrown by the import's own checks inside inRow. Its message reaches the user unchanged, so it
 * must be written for them.
 */
class RowRefused extends Error {}

// The refusals the functions raise in Russian (their own, a check, a missing row, no access);
// anything else is not the user's to read.
const TOLD_STATES = /^(P0|22|23|42501)/;

/** Why a row was not written, as the user reads it. */
function rowError(error: unknown): string {
  if (error instanceof RowRefused) return error.message;
  if (isDatabaseError(error) && TOLD_STATES.test(error.code ?? '')) return error.message;
  return 'Строка не записана';
}

type Context = { tx: Queryable; companyId: string; answer: ImportAnswer };

/** Runs one row's writes between a savepoint and its release; a refusal undoes the row alone. */
async function inRow(ctx: Context, line: number, write: (undo: (step: () => void) => void) => Promise<void>): Promise<void> {
  // A savepoint takes back database writes but not changes to the Names maps or the answer, so the
  // writer registers a step for each of those.
  const undos: (() => void)[] = [];
  // After a failed statement PostgreSQL refuses further work in the transaction until it is rolled
  // back, at least to a savepoint. Without this, one bad row would end the whole import.
  await ctx.tx.query('savepoint import_row');
  try {
    await write((step) => undos.push(step));
    await ctx.tx.query('release savepoint import_row');
    // Counted after the release, so a row that fails at any step is not counted as imported.
    ctx.answer.imported += 1;
  } catch (error) {
    // Outside the try: if this fails too, for instance because the connection is lost, the error
    // leaves inRow and ends the import.
    await ctx.tx.query('rollback to savepoint import_row');
    for (const step of undos) step();
    ctx.answer.errors.push({ row: line, error: rowError(error) });
  }
}

/**
 * A missing column and a row shorter than the header both read as an empty cell.
 */
const cellOf = (cells: readonly string[], column: number | undefined) => (column === undefined ? '' : (cells[column] ?? '').trim());

async function importTransactions(ctx: Context, columns: Partial<Record<Field, number>>, rows: string[][]): Promise<void> {
  const { tx } = ctx;
  // Kept apart by type, so one name can stand for an income category and an expense category
  // without being mixed up.
  const categories = { income: await namesOf(tx, "select id::text as id, name from public.categories where type = 'income' order by name, id"),
    expense: await namesOf(tx, "select id::text as id, name from public.categories where type = 'expense' order by name, id") };
  // Archived clients and suppliers are not loaded, so a row naming one goes on to insert a new
  // record.
  const clients = await namesOf(tx, 'select id::text as id, name from public.clients where not is_archived order by name, id');
  const suppliers = await namesOf(tx, 'select id::text as id, name from public.suppliers where not is_archived order by name, id');
  const wallets = await namesOf(tx, 'select id::text as id, name from public.wallets order by name, id');
  for (const [index, cells] of rows.entries()) {
    const line = index + 2;
    const cell = (field: Field) => cellOf(cells, columns[field]);
    await inRow(ctx, line, async (undo) => {
      const amount = parseAmount(cell('amount'));
      // Zero is refused along with unreadable text, because without a type its sign could not tell
      // income from expense.
      if (amount === null || amount === 0) throw new RowRefused(`Неверная сумма: «${cell('amount')}»`);
      const dateText = cell('date');
      // An empty date is passed on as null, while a date that cannot be read refuses the row.
      const date = dateText === '' ? null : parseDate(dateText);
      if (dateText !== '' && date === null) throw new RowRefused(`Неверная дата: «${dateText}»`);
      const typeText = headerKey(cell('type'));
      // A type word outranks the sign: "расход" with 20000 or -20000 is an expense of 20 000
      // either way. The sign is used only when the type cell is empty; an unknown word refuses the
      // row instead of being guessed.
      const type = INCOME_WORDS.includes(typeText) ? 'income' : EXPENSE_WORDS.includes(typeText) ? 'expense' : typeText === '' ? (amount < 0 ? 'expense' : 'income') : null;
      if (type === null) throw new RowRefused(`Неизвестный тип операции: «${cell('type')}»`);
      const statusText = headerKey(cell('status'));
      const status = statusText === '' ? 'paid' : STATUS_WORDS[statusText];
      if (!status) throw new RowRefused(`Неизвестный статус: «${cell('status')}»`);

      const values: Record<string, unknown> = { type, amount: Math.abs(amount), date, status, description: cell('description') || null };
      const currency = cell('currency').toUpperCase();
      // Without a currency cell the key is left out altogether, so the operation function decides
      // what applies.
      if (currency !== '') values.currency = currency === 'СУМ' || currency === "SO'M" ? 'UZS' : currency;

      const categoryName = cell('category');
      if (categoryName !== '') {
        const known = categories[type];
        let id = known.get(categoryName);
        if (!id) {
          const { rows: made } = await tx.query<{ id: string }>(
            'insert into public.categories (company_id, name, type) values ($1, $2, $3) returning id::text as id',
            [ctx.companyId, categoryName, type],
          );
          id = made[0]!.id;
          // Recorded at once so that later rows reuse the category instead of inserting it again.
          known.set(categoryName, id);
          ctx.answer.created_categories.push(categoryName);
          undo(() => {
            known.drop(categoryName);
            // The name was pushed last among its equals, so lastIndexOf removes this row's entry
            // and leaves earlier ones alone.
            ctx.answer.created_categories.splice(ctx.answer.created_categories.lastIndexOf(categoryName), 1);
          });
        }
        values.category_id = id;
      }

      const partyName = cell('client') || cell('supplier') || cell('counterparty');
      if (partyName !== '') {
        // A filled client column decides first, then a supplier column; a bare counterparty
        // follows the type, client for income and supplier for expense. If both columns are
        // filled, only the client is linked.
        const asClient = cell('client') !== '' || (cell('supplier') === '' && type === 'income');
        const known = asClient ? clients : suppliers;
        let id = known.get(partyName);
        if (!id) {
          const { rows: made } = await tx.query<{ id: string }>(
            `insert into public.${asClient ? 'clients' : 'suppliers'} (company_id, name) values ($1, $2) returning id::text as id`,
            [ctx.companyId, partyName],
          );
          id = made[0]!.id;
          known.set(partyName, id);
          ctx.answer.created_counterparties.push(partyName);
          undo(() => {
            known.drop(partyName);
            ctx.answer.created_counterparties.splice(ctx.answer.created_counterparties.lastIndexOf(partyName), 1);
          });
        }
        values[asClient ? 'client_id' : 'supplier_id'] = id;
      }

      // A wallet is named, or given by its id; an id is passed on for the operation's own check,
      // which finds it only in the caller's company.
      const wallet = cell('wallet');
      if (wallet !== '') {
        // Text in the form of a UUID is never looked up as a name.
        const id = isUuid(wallet) ? wallet : wallets.get(wallet);
        if (!id) throw new RowRefused(`Кошелёк «${wallet}» не найден`);
        values.wallet_id = id;
      }
      // Runs inside the row's savepoint, so a refusal here also takes back the category and
      // counterparty inserted above.
      await tx.query('select api.create_transaction($1, $2::jsonb)', [ctx.companyId, JSON.stringify(values)]);
    });
  }
}

async function importDirectory(ctx: Context, kind: Exclude<ImportKind, 'transactions'>, columns: Partial<Record<Field, number>>, rows: string[][]): Promise<void> {
  const { tx } = ctx;
  const table = kind;
  // A client list may head its names "Клиент" and a supplier list "Поставщик"; a counterparty
  // column is the last resort. If none is there, each row is refused for having no name.
  const nameColumn = columns.name ?? (kind === 'clients' ? columns.client : kind === 'suppliers' ? columns.supplier : undefined) ?? columns.counterparty;
  const known = await namesOf(tx, `select id::text as id, name from public.${table} order by name, id`);
  for (const [index, cells] of rows.entries()) {
    const line = index + 2;
    const cell = (field: Field) => cellOf(cells, columns[field]);
    await inRow(ctx, line, async (undo) => {
      const name = cellOf(cells, nameColumn);
      if (name === '') throw new RowRefused('Нет названия');
      // Names are added to known as rows are written, so this also refuses the second of two equal
      // names within the file.
      if (known.get(name)) throw new RowRefused(`«${name}» уже есть`);
      const values: Record<string, unknown> =
        kind === 'products'
          ? { name, sku: cell('sku') || null, unit: cell('unit') || undefined, sale_price: priceOf(cell('sale_price')), purchase_price: priceOf(cell('purchase_price')) }
          : { name, phone: cell('phone') || null, email: cell('email') || null, address: cell('address') || null };
      // An undefined value leaves its column out of the insert, so the table's default applies,
      // while null is written as it is. An empty unit or price is undefined; an empty phone or
      // article is null.
      const names = Object.keys(values).filter((key) => values[key] !== undefined);
      // Column names come from the literal keys above and cell text travels only as parameters. $1
      // is the company, so the fields start at $2: a client's name, phone, email and address are
      // $2 to $5.
      const { rows: made } = await tx.query<{ id: string }>(
        `insert into public.${table} (company_id, ${names.join(', ')}) values ($1, ${names.map((_, i) => `$${i + 2}`).join(', ')}) returning id::text as id`,
        [ctx.companyId, ...names.map((key) => values[key])],
      );
      known.set(name, made[0]!.id);
      undo(() => known.drop(name));
      if (kind !== 'products') {
        ctx.answer.created_counterparties.push(name);
        undo(() => ctx.answer.created_counterparties.splice(ctx.answer.created_counterparties.lastIndexOf(name), 1));
      }
    });
  }
}

/**
 * Must be called inside inRow, which turns the refusal into a row error. Zero is a valid price; an
 * empty cell gives undefined.
 */
function priceOf(text: string): number | undefined {
  if (text === '') return undefined;
  const value = parseAmount(text);
  if (value === null || value < 0) throw new RowRefused(`Неверная цена: «${text}»`);
  return value;
}

export const importData: EdgeFunction = {
  access: 'user',
  bodyLimit: IMPORT_BODY_LIMIT,
  async handle(context) {
    const body = context.body;
    // Every refusal answers in the import's own form, {error}, which the chat shows as it is.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return refusal(400, 'Некорректный запрос: ожидается JSON-объект');
    const { csv_data: csv, data_type_hint: hint, import_id: importId } = body as Record<string, unknown>;
    if (typeof csv !== 'string') return refusal(400, 'Некорректный запрос: нет данных файла (csv_data)');
    // A null id counts as no id, and such an import has no protection against being repeated.
    if (importId !== undefined && importId !== null && (typeof importId !== 'string' || !isUuid(importId))) {
      return refusal(400, 'Некорректный запрос: import_id должен быть UUID');
    }
    const table = parseCsv(csv);
    const [headers, ...rows] = table;
    // With an empty file there is no header and rows is empty, so this check passes and the next
    // one answers.
    if (rows.length > MAX_IMPORT_ROWS) return refusal(413, TOO_LARGE);
    if (!headers || rows.length === 0) return refusal(400, NO_DATA);
    const columns = mapHeaders(headers);
    const kind = importKind(hint, columns);
    if (kind === null) return refusal(400, 'Не удалось понять, что в файле: нужны столбцы «Дата», «Сумма» или «Название»');
    if (kind === 'transactions' && columns.amount === undefined) return refusal(400, 'В файле нет столбца «Сумма»');

    try {
      return await context.runAsCaller(async (tx): Promise<EdgeResult> => {
        const company = await callerCompany(tx);
        if (!company) return refusal(403, NO_COMPANY);
        // Has to come before the rows: raised here, a viewer's refusal reaches the catch below and
        // answers 403, whereas inside inRow it would become one error per row.
        await tx.query('select app.require_member($1)', [company.companyId]);
        if (typeof importId === 'string') {
          // Claims the id before anything is written. A stored answer means that the import was
          // already done, and it goes back as it was, including its row errors.
          const { rows: seen } = await tx.query<{ answer: ImportAnswer | null }>('select app.data_import_once($1) as answer', [importId]);
          if (seen[0]?.answer) return { json: seen[0].answer };
        }
        const answer: ImportAnswer = { imported: 0, total_rows: rows.length, created_categories: [], created_counterparties: [], errors: [] };
        const ctx: Context = { tx, companyId: company.companyId, answer };
        if (kind === 'transactions') await importTransactions(ctx, columns, rows);
        else await importDirectory(ctx, kind, columns, rows);
        // The last step, in the same transaction as the rows and the claim: if it fails, all three
        // are rolled back and the id can be used again.
        if (typeof importId === 'string') await tx.query('select app.data_import_done($1, $2::jsonb)', [importId, JSON.stringify(answer)]);
        return { json: answer };
      });
    } catch (error) {
      // A refusal of the whole import (a viewer, a reused id) answers in the import's own form.
      if (isDatabaseError(error) && (error.code === '42501' || error.code === '22023')) return refusal(error.code === '42501' ? 403 : 400, error.message);
      // Other failures go on to the caller of handle. Errors of single rows do not get this far,
      // since inRow has already put them in the answer.
      throw error;
    }
  },
};
