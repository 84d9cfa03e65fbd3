import { HttpError } from '../http/errors.ts';
import type { ApiFunction, Catalog } from './catalog.ts';
import { badRequest, IDENTIFIER, shown } from './problems.ts';
import { quoteName } from './projection.ts';
import { checkNumeric, Params, parameterValue } from './values.ts';

// A call of a server function: only functions of schema `api`, only with the arguments they
// declare, each bound and cast to its declared type. An argument left out is not passed, so
// its default applies.

export type Call = { sql: string; params: unknown[]; returnsVoid: boolean };

function unknownFunction(name: string): HttpError {
  return new HttpError(404, `Функция ${shown(name)} не найдена`, 'PGRST202');
}

/** Why `fn` cannot take these arguments, or null when it can. */
function mismatch(fn: ApiFunction, keys: string[]): string | null {
  const unknown = keys.find((key) => !fn.args.some((arg) => arg.name === key));
  if (unknown !== undefined) return `Функция ${shown(fn.name)} не принимает параметр ${shown(unknown)}`;
  const missing = fn.args.find((arg) => !arg.hasDefault && !keys.includes(arg.name));
  if (missing) return `Не передан обязательный параметр ${shown(missing.name)} функции ${shown(fn.name)}`;
  return null;
}

function chooseFunction(candidates: ApiFunction[], keys: string[]): ApiFunction {
  const fitting = candidates.filter((fn) => mismatch(fn, keys) === null);
  // Of several overloads that fit, the one that declares exactly these arguments.
  const chosen = fitting.find((fn) => fn.args.length === keys.length) ?? fitting[0];
  if (chosen) return chosen;
  const reason = candidates.length === 1 ? mismatch(candidates[0]!, keys) : null;
  throw badRequest(reason ?? `Нет варианта функции ${shown(candidates[0]?.name)} с такими параметрами`, 'PGRST202');
}

export function buildCall(catalog: Catalog, name: string, body: unknown): Call {
  const candidates = IDENTIFIER.test(name) ? catalog.functions.get(name) : undefined;
  if (!candidates) throw unknownFunction(name);
  const values = body === undefined || body === null ? {} : body;
  if (typeof values !== 'object' || Array.isArray(values)) throw badRequest('Параметры функции передаются объектом JSON', 'PGRST102');
  const keys = Object.keys(values);
  const fn = chooseFunction(candidates, keys);
  const params = new Params();
  const args = fn.args
    .filter((arg) => keys.includes(arg.name))
    .map((arg) => {
      const given = (values as Record<string, unknown>)[arg.name];
      checkNumeric(arg, given, arg.name);
      const value = parameterValue(arg, given, arg.name);
      // Named notation reaches a variadic argument only with the keyword.
      return `${arg.variadic ? 'variadic ' : ''}${quoteName(arg.name)} => ${params.cast(value, arg.type)}`;
    });
  const call = `api.${quoteName(fn.name)}(${args.join(', ')})`;
  // A function that writes its answer as json text (a report of thousands of rows) is answered
  // with that text as it stands: read into jsonb and written out again, a large answer costs
  // twice over.
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(r), '[]'::json)::text as data from ${call} r`
    : fn.returnsVoid || fn.returnType === 'json'
      ? `select ${call}::text as data`
      : `select to_jsonb(${call})::text as data`;
  return { sql, params: params.values, returnsVoid: fn.returnsVoid };
}
