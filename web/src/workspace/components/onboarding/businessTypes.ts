/*
 * Supplies the fixed set of business types offered during onboarding, each with an icon, colours,
 * dictionary keys and a feature list per language. The business type step maps over it and reports
 * the chosen id.
 */
import { Briefcase, Factory, ShoppingCart, type LucideIcon } from 'lucide-react';
import type { BusinessKind } from '../../lib/onboardingCategories.ts';
import type { UiKey } from '../../../dictionaries/uiDictionary.ts';

type BusinessTypeCard = {
  id: BusinessKind;
  icon: LucideIcon;
  /**
   * Holds only the two colour stops; the step adds the gradient direction. The class names are
   * written out whole because Tailwind finds classes by scanning the source text.
   */
  tile: string;
  titleKey: UiKey;
  descriptionKey: UiKey;
  /**
   * Both languages are required. Each feature text doubles as a React key, so it must be unique
   * within its list.
   */
  features: { ru: readonly string[]; uz: readonly string[] };
};

/**
 * Array order is screen order. The retail list opens by referring to services, and manufacturing
 * to retail, so reordering or renaming a type means revising those lines too.
 */
export const BUSINESS_TYPE_CARDS: readonly BusinessTypeCard[] = [
  {
    id: 'services',
    icon: Briefcase,
    tile: 'from-slate-600 to-cyan-500',
    titleKey: 'onboarding.services',
    descriptionKey: 'onboarding.servicesDesc',
    features: {
      ru: ['Учёт доходов и расходов', 'Управление клиентами', 'Выставление счетов', 'Отчёты о прибылях и движении денег', 'Платёжный календарь'],
      uz: ['Daromad va xarajatlar hisobi', 'Mijozlarni boshqarish', 'Hisob-fakturalar', 'Foyda-zarar va pul oqimi hisobotlari', "To'lov kalendari"],
    },
  },
  {
    id: 'retail',
    icon: ShoppingCart,
    tile: 'from-emerald-500 to-green-600',
    titleKey: 'onboarding.retail',
    descriptionKey: 'onboarding.retailDesc',
    features: {
      ru: ['Всё из "Услуги" +', 'Управление складами', 'Каталог товаров', 'Учёт остатков', 'Закупки и продажи', 'Себестоимость (COGS)'],
      uz: ['"Xizmatlar" dagi barcha +', 'Omborlarni boshqarish', 'Tovarlar katalogi', 'Qoldiqlar hisobi', 'Xarid va sotish', 'Tannarx (COGS)'],
    },
  },
  {
    id: 'manufacturing',
    icon: Factory,
    tile: 'from-purple-500 to-pink-500',
    titleKey: 'onboarding.manufacturing',
    descriptionKey: 'onboarding.manufacturingDesc',
    features: {
      ru: ['Всё из "Торговля" +', 'Сырьё и материалы', 'Производственные заказы', 'Спецификации (BOM)', 'Расчёт себестоимости', 'Готовая продукция'],
      uz: ['"Savdo" dagi barcha +', 'Xom ashyo va materiallar', 'Ishlab chiqarish buyurtmalari', 'Spetsifikatsiyalar (BOM)', 'Tannarx hisoblash', 'Tayyor mahsulot'],
    },
  },
];
