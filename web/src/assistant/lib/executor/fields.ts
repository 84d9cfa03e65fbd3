// Reading a command's data: the assistant writes JSON, so a field may be missing, null, a
// number written as text or of the wrong kind altogether.
import { formatNumber } from '../../../core/format.ts';

export type CommandData = Record<string, unknown>;

/** A refusal whose text the user should see as it is (a name not found, a figure that does not add up). */
export class CommandRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CommandRefusal';
  }
}

/** The field as trimmed text; '' when it is missing or not text-like. */
export function textOf(data: CommandData, field: string): string {
  const value = data[field];
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The field as a finite number; 0 when it is missing or unreadable. */
export function numberOf(data: CommandData, field: string): number {
  const value = data[field];
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.replace(/\s/g, '').replace(',', '.')) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** The field's text, else `fallback` (used when it is missing, null, empty or zero). */
export const textOr = (data: CommandData, field: string, fallback: string): string => {
  const text = textOf(data, field);
  return text === '' || text === '0' ? fallback : text;
};

/** The field's text, or null when blank. */
export const textOrNull = (data: CommandData, field: string): string | null => textOf(data, field) || null;

/** A field the command cannot run without. */
export function requiredText(data: CommandData, field: string, label: string): string {
  const text = textOf(data, field);
  if (text === '') throw new CommandRefusal(`Не указано: ${label}`);
  return text;
}

/** An amount above zero the command cannot run without. */
export function requiredAmount(data: CommandData, field: string): number {
  const amount = numberOf(data, field);
  if (!(amount > 0)) throw new CommandRefusal('Сумма должна быть больше нуля');
  return amount;
}

/** A currency code as the books write it. */
export const currencyOf = (data: CommandData, field: string, fallback: string): string => textOr(data, field, fallback).toUpperCase();

/** Money in minor units, the unit totals are compared in. */
export const toMinor = (amount: number): number => Math.round(amount * 100);

/** A number as the app writes it: space-grouped thousands, decimal comma, at most three decimals. */
export const grouped = (value: number): string => formatNumber(value);

/** The items of a command, objects only. */
export function itemsOf(data: CommandData): CommandData[] {
  const items = data.items;
  return Array.isArray(items) ? items.filter((item): item is CommandData => typeof item === 'object' && item !== null && !Array.isArray(item)) : [];
}
