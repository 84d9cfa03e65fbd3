// The categories page's reporting attributes, its filter and the rules of its one form.
import type { Category, OperationType } from '../../api/types.ts';

export const CATEGORY_REPORT_GROUPS: Readonly<Record<OperationType, readonly { value: string; label: string }[]>> = {
  income: [
    { value: 'revenue', label: 'Выручка' },
    { value: 'other_income', label: 'Прочие доходы' },
  ],
  expense: [
    { value: 'cogs', label: 'Себестоимость' },
    { value: 'operating_expense', label: 'Операционные расходы' },
    { value: 'payroll', label: 'Фонд оплаты труда' },
    { value: 'taxes', label: 'Налоги' },
    { value: 'other_expense', label: 'Прочие расходы' },
  ],
};

export const DDS_SECTIONS: readonly { value: string; label: string }[] = [
  { value: 'operating', label: 'Операционная деятельность' },
  { value: 'investing', label: 'Инвестиционная деятельность' },
  { value: 'financing', label: 'Финансовая деятельность' },
];

export const DEFAULT_CATEGORY_COLOR = '#10b981';
export const NAME_REQUIRED = 'Введите название категории';

/** The label of a report group of either type, or null for an empty or unknown value. */
export function reportGroupLabel(value: string | null | undefined): string | null {
  if (!value) return null;
  return [...CATEGORY_REPORT_GROUPS.income, ...CATEGORY_REPORT_GROUPS.expense].find((group) => group.value === value)?.label ?? null;
}

export type TypeFilter = 'all' | OperationType;

/** Categories whose name holds the search text (both lower-cased) and whose type passes, in list order. */
export function filterCategories(categories: readonly Category[], search: string, type: TypeFilter): { income: Category[]; expense: Category[] } {
  const needle = search.toLowerCase();
  const shown = categories.filter((category) => category.name.toLowerCase().includes(needle) && (type === 'all' || category.type === type));
  return { income: shown.filter((category) => category.type === 'income'), expense: shown.filter((category) => category.type === 'expense') };
}

export type CategoryForm = {
  name: string;
  type: OperationType;
  color: string;
  report_group: string;
  pnl_section: string;
  dds_section: string;
};

export function initialCategoryForm(): CategoryForm {
  return { name: '', type: 'expense', color: DEFAULT_CATEGORY_COLOR, report_group: '', pnl_section: '', dds_section: 'operating' };
}

/** The form filled from a stored category for editing. */
export function categoryFormOf(category: Category): CategoryForm {
  return {
    name: category.name,
    type: category.type,
    color: category.color || DEFAULT_CATEGORY_COLOR,
    report_group: category.report_group ?? '',
    pnl_section: category.pnl_section ?? '',
    dds_section: category.dds_section || 'operating',
  };
}

/** A new type takes its own groups only: the chosen group is cleared. */
export const withType = (form: CategoryForm, type: OperationType): CategoryForm => ({ ...form, type, report_group: '' });

const orNull = (text: string): string | null => (text === '' ? null : text);

export type CategoryValues = { name: string; color: string; report_group: string | null; pnl_section: string | null; dds_section: string | null };

/**
 * What a save writes, or the message that refuses it. The name is stored as typed: only an
 * empty one is refused (spaces pass). The type is written only by a creation.
 */
export function validateCategoryForm(form: CategoryForm): { values: CategoryValues; type: OperationType } | { error: string } {
  if (form.name === '') return { error: NAME_REQUIRED };
  return {
    type: form.type,
    values: { name: form.name, color: form.color, report_group: orNull(form.report_group), pnl_section: orNull(form.pnl_section), dds_section: orNull(form.dds_section) },
  };
}
