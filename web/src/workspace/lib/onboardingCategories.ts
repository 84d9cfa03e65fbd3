// The income and expense categories onboarding gives a trading or manufacturing company.
import type { Language } from '../../core/language/languageContext.ts';

export type BusinessKind = 'services' | 'retail' | 'manufacturing';

type CategoryPreset = {
  ru: string;
  uz: string;
  type: 'income' | 'expense';
  color: string;
  /** Both the report group and the P&L section. */
  section: 'cogs' | 'revenue';
};

export const ONBOARDING_TRADE_CATEGORIES: readonly CategoryPreset[] = [
  { ru: 'Закупка товаров', uz: 'Tovar xaridi', type: 'expense', color: '#ef4444', section: 'cogs' },
  { ru: 'Доставка товаров', uz: 'Tovar yetkazish', type: 'expense', color: '#f97316', section: 'cogs' },
  { ru: 'Продажа товаров', uz: 'Tovar sotish', type: 'income', color: '#10b981', section: 'revenue' },
];

export const ONBOARDING_PRODUCTION_CATEGORIES: readonly CategoryPreset[] = [
  { ru: 'Закупка сырья', uz: 'Xom ashyo xaridi', type: 'expense', color: '#8b5cf6', section: 'cogs' },
  { ru: 'Производственные расходы', uz: 'Ishlab chiqarish xarajatlari', type: 'expense', color: '#ec4899', section: 'cogs' },
  { ru: 'Продажа продукции', uz: 'Mahsulot sotish', type: 'income', color: '#06b6d4', section: 'revenue' },
];

export type CategoryRow = {
  company_id: string;
  name: string;
  type: 'income' | 'expense';
  color: string;
  report_group: string;
  pnl_section: string;
  dds_section: 'operating';
};

/** The category lists of a business type, each list written in one request: none for services. */
export function onboardingCategoryLists(kind: BusinessKind, language: Language, companyId: string): CategoryRow[][] {
  const lists = kind === 'services' ? [] : kind === 'retail' ? [ONBOARDING_TRADE_CATEGORIES] : [ONBOARDING_TRADE_CATEGORIES, ONBOARDING_PRODUCTION_CATEGORIES];
  return lists.map((list) =>
    list.map((preset) => ({
      company_id: companyId,
      name: language === 'uz' ? preset.uz : preset.ru,
      type: preset.type,
      color: preset.color,
      report_group: preset.section,
      pnl_section: preset.section,
      dds_section: 'operating',
    })),
  );
}

export type ExistingCategory = { name: string; type: string };

const keyOf = (category: ExistingCategory) => `${category.type}\u0000${category.name.trim().toLocaleLowerCase('ru')}`;

/** The rows whose name and type the company does not have yet, so a second onboarding adds no duplicates. */
export function withoutExisting(rows: CategoryRow[], existing: readonly ExistingCategory[]): CategoryRow[] {
  const have = new Set(existing.map(keyOf));
  return rows.filter((row) => !have.has(keyOf(row)));
}
