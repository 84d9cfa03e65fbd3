import type { FastifyRequest } from 'fastify';
import { ROLE_LABELS, VIEWER_REFUSAL } from '../../shared/roles.ts';
import type { DatabaseError, Queryable } from '../db/database.ts';
import { resolveCaller, withCaller } from './caller.ts';
import type { GatewayDeps } from './deps.ts';
import { HttpError, statusOfSqlState } from './errors.ts';

// The database's own refusals (row security, missing privileges, values that are not of the
// column's type, missing references) are English and name SQL objects. People get a Russian
// message that says why; the SQLSTATE stays in `code` and the database's text in `details`,
// for callers that test either. Refusals that functions raise in Russian pass as they are.


const ROW_SECURITY = /^new row violates row-level security policy/;
const NO_PRIVILEGE = /^permission denied for (?:table|relation|column|sequence) "?(\w+)"?/;
const BAD_TEXT = /^invalid input syntax for type ([\w ]+): "(.*)"$/s;
const BAD_ENUM = /^invalid input value for enum \w+: "(.*)"$/s;
const BAD_DATE = /^date\/time field value out of range: "(.*)"$/s;
const OUT_OF_RANGE = /^(?:value "(.*)" is out of range for type \w+|numeric field overflow|(?:small|big)?int(?:eger)? out of range)$/s;
const TOO_LONG = /^value too long for type character varying\((\d+)\)$/;
const NOT_NULL = /^null value in column "(\w+)" of relation "\w+" violates not-null constraint$/;
const MISSING_REFERENCE = /^insert or update on table "\w+" violates foreign key constraint/;
const STILL_REFERENCED = /^update or delete on table "(\w+)" violates foreign key constraint "\w+" on table "\w+"$/;
const FAILED_CHECK = /^new row for relation "(\w+)" violates check constraint "(\w+)"$/;
const FAILED_DOMAIN = /^value for domain [\w.]+ violates check constraint "\w+"$/;
const BAD_ARRAY = /^malformed array literal: /;
// A NUL character: PostgreSQL keeps none in text (22021), nor in JSON text (22P05).
const NUL_IN_TEXT = /^invalid byte sequence for encoding "UTF8": 0x00$|^unsupported Unicode escape sequence$/;
export const NUL_REFUSAL = 'Недопустимый символ в тексте';
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// Echoed values are cut short: they come from the request and may be anything.
const MAX_ECHO = 40;

// A row other rows still name is kept by the database; what to do instead, by its table.
const IN_USE: Readonly<Record<string, string>> = {
  warehouses: 'Склад используется в документах: удалить нельзя, сделайте его неактивным',
  products: 'Товар используется в документах: удалить нельзя, сделайте его неактивным',
  categories: 'Категория используется в операциях: удалить нельзя, перенесите их в другую категорию',
  clients: 'Клиент используется в документах: удалить нельзя, отправьте его в архив',
  suppliers: 'Поставщик используется в документах: удалить нельзя, отправьте его в архив',
  wallets: 'Кошелёк используется в операциях: удалить нельзя',
  employees: 'Сотрудник используется в документах: удалить нельзя',
};
const IN_USE_OTHER = 'Запись используется в других документах: удалить нельзя';

// The operator CRM's checks, by name: what a person is told when a lead or a touch breaks one.
const CRM_CHECKS: Readonly<Record<string, string>> = {
  crm_leads_name_check: 'Укажите название',
  crm_leads_name_length: 'Название — не длиннее 200 символов',
  crm_leads_contact_person_length: 'Контактное лицо — не длиннее 200 символов',
  crm_leads_telegram_length: 'Telegram — не длиннее 200 символов',
  crm_leads_telegram_form: 'Telegram: укажите @имя, номер или ссылку',
  crm_leads_telegram_channel_length: 'Канал — не длиннее 200 символов',
  crm_leads_instagram_length: 'Instagram — не длиннее 300 символов',
  crm_leads_district_length: 'Район — не длиннее 200 символов',
  crm_leads_niche_length: 'Ниша — не длиннее 200 символов',
  crm_leads_source_ref_length: 'Ссылка на карточку — не длиннее 1000 символов',
  crm_leads_source_ref_check: 'Ссылка на карточку должна начинаться с http:// или https://',
  crm_leads_next_action_length: 'Следующий шаг — не длиннее 500 символов',
  crm_leads_lost_reason_length: 'Причина отказа — не длиннее 1000 символов',
  crm_leads_note_length: 'Заметка — не длиннее 5000 символов',
  crm_leads_phones_count: 'Телефонов не больше 10',
  crm_leads_phones_length: 'Телефон — не длиннее 30 символов',
  crm_leads_priority_range: 'Приоритет — число от 0 до 100',
  crm_leads_setup_price_check: 'Цена установки не может быть меньше нуля',
  crm_leads_monthly_price_check: 'Цена в месяц не может быть меньше нуля',
  crm_activities_text_length: 'Текст касания — не длиннее 10 000 символов',
};

// Unique keys whose refusal a person meets, by constraint or index name.
const DUPLICATE_KEY = /^duplicate key value violates unique constraint "(\w+)"$/;
const UNIQUE_REFUSALS: Readonly<Record<string, string>> = {
  tg_outbox_one_first_per_lead: 'Лиду уже стоит первое сообщение в очереди',
};

/** What a person is told when the caller's role may not do what it tried. */
export function roleRefusal(role: string | null): HttpError {
  if (role === null) return new HttpError(403, 'Нет доступа: войдите в систему', '42501');
  if (role === 'viewer') return new HttpError(403, VIEWER_REFUSAL, '42501');
  return new HttpError(403, `Нет доступа: у роли «${ROLE_LABELS[role] ?? role}» нет прав на это изменение`, '42501');
}

function expected(type: string): string {
  if (/^(numeric|integer|bigint|smallint|real|double precision)$/.test(type)) return 'ожидается число';
  if (type === 'uuid') return 'ожидается идентификатор';
  if (type === 'boolean') return 'ожидается да или нет';
  if (type === 'date') return 'ожидается дата ГГГГ-ММ-ДД';
  if (/^(timestamp|time)/.test(type)) return 'ожидается дата и время';
  if (/^jsonb?$/.test(type)) return 'ожидается JSON';
  return `ожидается значение типа ${type}`;
}

const isScalar = (value: unknown): value is string | number | boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/** The request field (a column, a filter's column, a function parameter) that sent `text`. */
export function fieldHolding(body: unknown, text: string, depth = 0): string | null {
  if (depth > 4 || typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  if (!Array.isArray(body) && typeof record.column === 'string' && isScalar(record.value) && String(record.value) === text) {
    return IDENTIFIER.test(record.column) ? record.column : null;
  }
  for (const [key, value] of Object.entries(record)) {
    if (!Array.isArray(body) && isScalar(value) && String(value) === text) return IDENTIFIER.test(key) ? key : null;
    const found = fieldHolding(value, text, depth + 1);
    if (found) return found;
  }
  return null;
}

function echo(text: string): string {
  return text.length > MAX_ECHO ? `${text.slice(0, MAX_ECHO)}…` : text;
}

function badValue(body: unknown, text: string, why: string): string {
  const field = fieldHolding(body, text);
  return `Неверное значение${field ? ` поля «${field}»` : ''}: «${echo(text)}» — ${why}`;
}

/** The Russian message for a database refusal other than an access one, or null when it is not one of those. */
function inputMessage(error: DatabaseError, body: unknown, definition: string | null): string | null {
  const text = error.message;
  let match: RegExpExecArray | null;
  if ((match = BAD_TEXT.exec(text))) return badValue(body, match[2]!, expected(match[1]!));
  if ((match = BAD_ENUM.exec(text))) return badValue(body, match[1]!, 'недопустимое значение');
  if ((match = BAD_DATE.exec(text))) return badValue(body, match[1]!, 'такой даты нет');
  if ((match = OUT_OF_RANGE.exec(text))) {
    return match[1] === undefined ? 'Неверное значение: число вне допустимого диапазона' : badValue(body, match[1], 'число вне допустимого диапазона');
  }
  if (BAD_ARRAY.test(text)) return 'Неверное значение: ожидается список значений';
  if (NUL_IN_TEXT.test(text)) return NUL_REFUSAL;
  if ((match = TOO_LONG.exec(text))) return `Слишком длинное значение: не больше ${match[1]} символов`;
  if ((match = NOT_NULL.exec(text))) return `Не заполнено обязательное поле «${match[1]}»`;
  if (MISSING_REFERENCE.test(text)) {
    const table = /is not present in table "(\w+)"/.exec(error.detail ?? '')?.[1];
    return `Неверная ссылка: ${table ? `в таблице «${table}» ` : ''}нет такой записи`;
  }
  if ((match = STILL_REFERENCED.exec(text))) return IN_USE[match[1]!] ?? IN_USE_OTHER;
  if ((match = DUPLICATE_KEY.exec(text))) return UNIQUE_REFUSALS[match[1]!] ?? null;
  if (FAILED_DOMAIN.test(text)) return 'Неверное значение: число вне допустимого диапазона';
  if ((match = FAILED_CHECK.exec(text))) {
    const column = match[2]!.replace(`${match[1]}_`, '').replace(/_check$/, '');
    const named = typeof body === 'object' && body !== null && JSON.stringify(body).includes(`"${column}":`);
    return named ? `Недопустимое значение поля «${column}»` : `Недопустимое значение: ${checkReason(definition)}`;
  }
  return null;
}

/** Why a value failed a check the schema left without a comment, read from the check itself; never its name. */
function checkReason(definition: string | null): string {
  const text = definition ?? '';
  if (/= ANY \(ARRAY\[/.test(text)) return 'такого варианта нет';
  const below = /< '1000000000000000'::numeric/.test(text) ? ' и меньше 10¹⁵' : '';
  if (/> \(0\)::numeric/.test(text)) return `нужно число больше нуля${below}`;
  if (/>= \(0\)::numeric/.test(text)) return `нужно число от нуля${below}`;
  if (below) return 'число вне допустимого диапазона';
  return 'значение не прошло проверку';
}

function refusal(error: DatabaseError, message: string): HttpError {
  const code = error.code ?? '';
  const details = error.detail ? `${error.message}\n${error.detail}` : error.message;
  return new HttpError(statusOfSqlState(code), message, code, details);
}

/** The caller's role in its company, or null for an anonymous or ended caller. */
async function roleOf(deps: GatewayDeps, request: FastifyRequest): Promise<string | null> {
  try {
    const caller = await resolveCaller(request, deps.settings.jwtSecret);
    if (!caller.userId) return null;
    return await withCaller(deps.db, caller, async (tx) => currentRole(tx));
  } catch {
    return null;
  }
}

export async function currentRole(tx: Queryable): Promise<string> {
  const { rows } = await tx.query<{ role: string }>('select app.current_role() as role');
  return rows[0]?.role ?? 'viewer';
}

/**
 * The refusal a person can read for a database error, or null when the error is none of the
 * refusals above. Only access refusals look up the caller's role, in a transaction of their own
 * (the request's has failed).
 */
export async function explainRefusal(deps: GatewayDeps, request: FastifyRequest, error: DatabaseError): Promise<HttpError | null> {
  if (error.code === '42501') {
    const table = NO_PRIVILEGE.exec(error.message)?.[1];
    if (!ROW_SECURITY.test(error.message) && !table) return null;
    const role = await roleOf(deps, request);
    // Columns and tables without a grant are the server's to write, whatever the role.
    if (table && role !== null && role !== 'viewer') return refusal(error, `Нет доступа: эти данные таблицы «${table}» изменяет только сервер`);
    return refusal(error, roleRefusal(role).message);
  }
  const named = FAILED_CHECK.exec(error.message)?.[2];
  if (named && CRM_CHECKS[named]) return refusal(error, CRM_CHECKS[named]);
  const check = await failedCheck(deps, error);
  if (check?.comment) return refusal(error, check.comment);
  const duplicate = await duplicateComment(deps, error);
  if (duplicate) return refusal(error, duplicate);
  const message = inputMessage(error, request.body, check?.definition ?? null);
  return message === null ? null : refusal(error, message);
}

// A unique constraint that carries a comment says in it why the value is taken.
const DUPLICATE = /^duplicate key value violates unique constraint "(\w+)"$/;

/** The comment of the unique constraint a write ran into, or null when it has none. */
async function duplicateComment(deps: GatewayDeps, error: DatabaseError): Promise<string | null> {
  const match = error.code === '23505' ? DUPLICATE.exec(error.message) : null;
  if (!match) return null;
  try {
    const { rows } = await deps.db.transaction((tx) =>
      tx.query<{ comment: string | null }>(
        `select obj_description(k.oid, 'pg_constraint') as comment
           from pg_constraint k join pg_namespace n on n.oid = k.connamespace
          where n.nspname = 'public' and k.conname = $1 and k.contype = 'u'`,
        [match[1]],
      ),
    );
    return rows[0]?.comment || null;
  } catch {
    return null;
  }
}

/** A failed check's comment (its own message, when the schema gives one) and its definition, or null. */
async function failedCheck(deps: GatewayDeps, error: DatabaseError): Promise<{ comment: string | null; definition: string | null } | null> {
  const match = FAILED_CHECK.exec(error.message);
  if (!match) return null;
  try {
    const { rows } = await deps.db.transaction((tx) =>
      tx.query<{ comment: string | null; definition: string | null }>(
        `select obj_description(k.oid, 'pg_constraint') as comment, pg_get_constraintdef(k.oid) as definition
           from pg_constraint k join pg_class t on t.oid = k.conrelid join pg_namespace n on n.oid = t.relnamespace
          where n.nspname = 'public' and t.relname = $1 and k.conname = $2`,
        [match[1], match[2]],
      ),
    );
    return { comment: rows[0]?.comment || null, definition: rows[0]?.definition ?? null };
  } catch {
    return null;
  }
}
