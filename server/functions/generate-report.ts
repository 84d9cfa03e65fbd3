// generate-report: one spreadsheet the assistant hands the user at once, since it only reads.
//   {"report_type": "sales" | "expenses" | "debts", "params": {"from": "yyyy-MM-dd", "to": "yyyy-MM-dd"}}
// answers {file_base64, content_type, filename, row_count}. The company is the token's: a
// company_id in the body is not read. Every figure, the totals' row included, is summed by the
// database; the workbook holds one sheet whose texts are text cells (a name starting with "="
// never becomes a formula).
import * as XLSX from '@e965/xlsx';
import { callerCompany } from '../ai/companyData.ts';
import type { Queryable } from '../db/database.ts';
import type { EdgeFunction, EdgeResult } from './types.ts';

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const UNKNOWN_REPORT = 'Неизвестный тип отчёта';
const BAD_PERIOD = 'Неверный период: нужны даты в виде ГГГГ-ММ-ДД, начало не позже конца';
const NO_COMPANY = 'Профиль не привязан к компании';

export const REPORT_TYPES = ['sales', 'expenses', 'debts'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

type Cell = string | number | null | undefined;
type Sheet = { title: string; headers: string[]; rows: Cell[][]; totals: Cell[][] };

const refusal = (status: number, error: string): EdgeResult => ({ status, json: { error } });

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function isDay(text: string): boolean {
  if (!ISO_DAY.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === text;
}

/** The first and last day of the month that `today` falls in. */
function monthOf(today: string): { from: string; to: string } {
  const [year, month] = today.split('-').map(Number) as [number, number];
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { from: `${today.slice(0, 7)}-01`, to: `${today.slice(0, 7)}-${String(last).padStart(2, '0')}` };
}

/** The period asked for; a missing end takes the current month's (on Tashkent's clock). */
export function reportPeriod(params: unknown, today: string): { from: string; to: string } | null {
  const given = params !== null && typeof params === 'object' && !Array.isArray(params) ? (params as Record<string, unknown>) : {};
  const month = monthOf(today);
  const from = given.from === undefined || given.from === null || given.from === '' ? month.from : given.from;
  const to = given.to === undefined || given.to === null || given.to === '' ? month.to : given.to;
  if (typeof from !== 'string' || typeof to !== 'string' || !isDay(from) || !isDay(to) || from > to) return null;
  return { from, to };
}

/** A file name of letters, digits, dots, hyphens and underscores only. */
export function cleanFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._-]+/, '');
  return cleaned === '' ? 'report.xlsx' : cleaned;
}

const num = (value: unknown): number => Number(value ?? 0);

// Shipped orders only (confirmed, in delivery, delivered), by the day the order falls on at
// Tashkent, as the sales report counts them.
const SHIPPED = "('confirmed', 'in_delivery', 'delivered')";

type Row = Record<string, string | null>;

async function rowsOf(tx: Queryable, sql: string, params: unknown[]): Promise<Row[]> {
  return (await tx.query<Row>(sql, params)).rows;
}

async function salesSheet(tx: Queryable, from: string, to: string): Promise<Sheet> {
  const shipped = `
    select app.order_local_day(o.order_date) as day, o.order_number, o.id, coalesce(c.name, '') as client,
           o.total_amount as total, least(coalesce(o.paid_amount, 0), o.total_amount) as paid
      from public.orders o
      left join public.clients c on c.company_id = o.company_id and c.id = o.client_id
     where o.company_id = app.current_company_id() and o.status in ${SHIPPED}
       and o.order_date >= ($1::date - 2)::text and o.order_date < ($2::date + 2)::text
       and app.order_local_day(o.order_date) between $1::date and $2::date`;
  const rows = await rowsOf(
    tx,
    `select to_char(day, 'DD.MM.YYYY') as day, order_number, client, total, paid, total - paid as debt
       from (${shipped}) s order by s.day, s.order_number, s.id`,
    [from, to],
  );
  const [total] = await rowsOf(
    tx,
    `select coalesce(sum(total), 0) as total, coalesce(sum(paid), 0) as paid, coalesce(sum(total - paid), 0) as debt from (${shipped}) s`,
    [from, to],
  );
  return {
    title: 'Продажи',
    headers: ['Дата', 'Заказ', 'Клиент', 'Сумма', 'Оплачено', 'Долг'],
    rows: rows.map((row) => [row.day, row.order_number, row.client, num(row.total), num(row.paid), num(row.debt)]),
    totals: [['Итого', null, null, num(total!.total), num(total!.paid), num(total!.debt)]],
  };
}

async function expensesSheet(tx: Queryable, from: string, to: string): Promise<Sheet> {
  const spent = `
    select t.date, t.id, coalesce(c.name, 'Без категории') as category, coalesce(t.description, '') as description, t.amount, t.currency
      from public.transactions t
      left join public.categories c on c.company_id = t.company_id and c.id = t.category_id
     where t.company_id = app.current_company_id() and t.type = 'expense' and t.status <> 'cancelled'
       and t.date between $1::date and $2::date`;
  const rows = await rowsOf(
    tx,
    `select to_char(s.date, 'DD.MM.YYYY') as day, s.category, s.description, s.amount, s.currency from (${spent}) s order by s.date, s.id`,
    [from, to],
  );
  // Operations keep their own currency: one totals' row per currency, never a sum across them.
  const totals = await rowsOf(tx, `select s.currency, sum(s.amount) as amount from (${spent}) s group by s.currency order by s.currency`, [from, to]);
  return {
    title: 'Расходы',
    headers: ['Дата', 'Категория', 'Описание', 'Сумма', 'Валюта'],
    rows: rows.map((row) => [row.day, row.category, row.description, num(row.amount), row.currency]),
    totals: totals.map((row) => ['Итого', null, null, num(row.amount), row.currency]),
  };
}

async function debtsSheet(tx: Queryable): Promise<Sheet> {
  // What clients owe today on shipped orders, one row per client, the largest debt first.
  const byClient = `
    select d.client_id, coalesce(max(c.name), 'Клиент удалён') as client, coalesce(max(c.phone), '') as phone,
           count(*) as orders, sum(d.debt) as debt, min(d.day) as since
      from (select o.client_id, o.total_amount - coalesce(o.paid_amount, 0) as debt, app.order_local_day(o.order_date) as day
              from public.orders o
             where o.company_id = app.current_company_id() and o.client_id is not null and o.status in ${SHIPPED}
               and o.total_amount - coalesce(o.paid_amount, 0) > 0) d
      left join public.clients c on c.company_id = app.current_company_id() and c.id = d.client_id
     group by d.client_id`;
  const rows = await rowsOf(
    tx,
    `select b.client, b.phone, b.orders, b.debt, to_char(b.since, 'DD.MM.YYYY') as since from (${byClient}) b order by b.debt desc, b.client, b.client_id`,
    [],
  );
  const [total] = await rowsOf(tx, `select coalesce(sum(b.orders), 0) as orders, coalesce(sum(b.debt), 0) as debt from (${byClient}) b`, []);
  return {
    title: 'Долги клиентов',
    headers: ['Клиент', 'Телефон', 'Заказов', 'Долг', 'С даты'],
    rows: rows.map((row) => [row.client, row.phone, num(row.orders), num(row.debt), row.since]),
    totals: [['Итого', null, num(total!.orders), num(total!.debt), null]],
  };
}

/** The sheet as a workbook, Base64. Texts are written as text cells, numbers as numbers. */
export function workbookBase64(sheet: Sheet): string {
  const cells = [sheet.headers, ...sheet.rows, ...sheet.totals].map((row) =>
    row.map((cell): XLSX.CellObject | null =>
      typeof cell === 'number' ? { t: 'n', v: cell } : cell === null || cell === undefined || cell === '' ? null : { t: 's', v: cell },
    ),
  );
  const worksheet = XLSX.utils.aoa_to_sheet(cells);
  worksheet['!cols'] = sheet.headers.map((header, index) => ({
    wch: Math.min(50, Math.max(header.length, ...sheet.rows.map((row) => String(row[index] ?? '').length)) + 2),
  }));
  const workbook = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(workbook, worksheet, sheet.title);
  return XLSX.write(workbook, { type: 'base64', bookType: 'xlsx', compression: true }) as string;
}

export const generateReport: EdgeFunction = {
  access: 'user',
  async handle(context) {
    const body = context.body !== null && typeof context.body === 'object' && !Array.isArray(context.body) ? (context.body as Record<string, unknown>) : {};
    const type = body.report_type;
    if (typeof type !== 'string' || !(REPORT_TYPES as readonly string[]).includes(type)) return refusal(400, UNKNOWN_REPORT);
    return context.runAsCaller(async (tx) => {
      const company = await callerCompany(tx);
      if (!company) return refusal(403, NO_COMPANY);
      const { rows } = await tx.query<{ today: string }>("select to_char(app.tashkent_day(), 'YYYY-MM-DD') as today");
      const today = rows[0]!.today;
      const period = reportPeriod(body.params, today);
      if (!period) return refusal(400, BAD_PERIOD);
      const sheet =
        type === 'sales' ? await salesSheet(tx, period.from, period.to) : type === 'expenses' ? await expensesSheet(tx, period.from, period.to) : await debtsSheet(tx);
      // Debts are as they stand today, whatever period was asked.
      const filename = cleanFileName(type === 'debts' ? `debts_${today}.xlsx` : `${type}_${period.from}_${period.to}.xlsx`);
      return { json: { file_base64: workbookBase64(sheet), content_type: XLSX_CONTENT_TYPE, filename, row_count: sheet.rows.length } };
    });
  },
};
