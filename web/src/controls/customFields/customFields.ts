// Extra fields a company keeps on its records: the definitions (rows of
// custom_field_definitions, placed in the database from outside the app) and the values each
// record holds in its own `custom_fields` object, keyed by field key.
import { formatNumber } from '../../core/format.ts';

export const CUSTOM_FIELD_ENTITIES = ['clients', 'suppliers', 'employees', 'orders', 'products', 'purchase_orders'] as const;
export type CustomFieldEntity = (typeof CUSTOM_FIELD_ENTITIES)[number];

/** "text" and any type not listed here are plain text inputs. */
export type CustomFieldType = 'text' | 'number' | 'date' | 'phone' | 'checkbox' | 'select';

export type CustomFieldDefinition = {
  id: string;
  company_id: string;
  entity_type: CustomFieldEntity;
  field_key: string;
  label: string;
  field_type: CustomFieldType | (string & {});
  /** The choices of a "select"; may be absent. */
  options: string[] | null;
  is_required: boolean;
  is_active: boolean;
  position: number;
  show_in_list: boolean;
  created_at?: string;
};

/** A record's `custom_fields`: true/false, option texts, numbers or null, texts ("" when cleared). */
export type CustomFieldValues = Record<string, unknown>;

const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The labels of the required fields without a value (missing, null or ""), in definition order. */
export function missingRequiredCustomFields(definitions: readonly CustomFieldDefinition[], values: CustomFieldValues): string[] {
  return definitions.filter((field) => field.is_required && isBlank(values[field.field_key])).map((field) => field.label);
}

/** The text a list or a card shows for a stored value. */
export function formatCustomFieldValue(value: unknown, fieldType: string): string {
  if (isBlank(value)) return '—';
  if (fieldType === 'checkbox') return value === true ? 'Да' : 'Нет';
  if (fieldType === 'number' && typeof value === 'number') return formatNumber(value, 3);
  if (fieldType === 'date' && typeof value === 'string') {
    const [year, month, day] = value.split('-');
    return day === undefined ? value : `${day}.${month}.${year}`;
  }
  return String(value);
}

/** The option texts of a definition; anything but a list gives none. */
export function optionsOf(field: Pick<CustomFieldDefinition, 'options'>): string[] {
  return Array.isArray(field.options) ? field.options.map(String) : [];
}
