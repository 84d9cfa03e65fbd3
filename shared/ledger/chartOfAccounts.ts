// The default chart of accounts every company holds, and the rules that place any account of
// a company's own chart in the statements. The postings name these codes; the database's
// chart initialisation creates the same rows, so both sides read them from here.

export type AccountType = 'asset' | 'liability' | 'equity' | 'revenue' | 'expense';

export type PnlSection = 'revenue' | 'cogs' | 'opex' | 'depreciation' | 'other_income' | 'other_expense' | 'tax';

export type CashFlowSection = 'operating' | 'investing' | 'financing';

/** One account as the statements read it. */
export type LedgerAccount = {
  code: string;
  name: string;
  /** An `AccountType`; a company row may carry another text (credit-normal, trial balance only). */
  type: string;
  /** A money account: its movements are the cash of the cash-flow statement. */
  isCash?: true;
  /** Only on revenue and expense accounts. */
  pnlSection?: PnlSection;
  /** Absent on the money accounts of the default chart. */
  cashFlowSection?: CashFlowSection;
};

export type DefaultAccount = LedgerAccount & { type: AccountType };

type Row = [code: string, name: string, type: AccountType, section: PnlSection | CashFlowSection | 'cash'];

// [code, name, type, P&L section for revenue and expense accounts, otherwise the cash-flow
// section, or "cash" for the three money accounts]. Revenue and expense accounts are all
// operating in the cash-flow statement.
const ROWS: readonly Row[] = [
  ['1000', 'Касса', 'asset', 'cash'],
  ['1010', 'Расчётный счёт', 'asset', 'cash'],
  ['1020', 'Карта', 'asset', 'cash'],
  ['1200', 'Дебиторская задолженность', 'asset', 'operating'],
  ['1250', 'Авансы выданные', 'asset', 'operating'],
  ['1300', 'Запасы', 'asset', 'operating'],
  ['1400', 'НДС к возмещению', 'asset', 'operating'],
  ['1500', 'Основные средства', 'asset', 'investing'],
  ['1510', 'Амортизация ОС (контрактив)', 'asset', 'investing'],
  ['2000', 'Кредиторская задолженность', 'liability', 'operating'],
  ['2050', 'Авансы полученные', 'liability', 'operating'],
  ['2100', 'Расчёты с персоналом по оплате труда', 'liability', 'operating'],
  ['2150', 'Налоги и отчисления с ФОТ к уплате', 'liability', 'operating'],
  ['2200', 'НДС к уплате', 'liability', 'operating'],
  ['2250', 'Налог на прибыль к уплате', 'liability', 'operating'],
  ['2400', 'Займы и кредиты', 'liability', 'financing'],
  ['3000', 'Уставный капитал', 'equity', 'financing'],
  ['3100', 'Нераспределённая прибыль', 'equity', 'financing'],
  ['3200', 'Изъятия собственника', 'equity', 'financing'],
  ['4000', 'Выручка от реализации', 'revenue', 'revenue'],
  ['4090', 'Возвраты и скидки с продаж', 'revenue', 'revenue'],
  ['4100', 'Прочие доходы', 'revenue', 'other_income'],
  ['4200', 'Курсовые разницы (доход)', 'revenue', 'other_income'],
  ['5000', 'Себестоимость товаров (FIFO)', 'expense', 'cogs'],
  ['5010', 'Себестоимость услуг и работ', 'expense', 'cogs'],
  ['6000', 'Зарплата', 'expense', 'opex'],
  ['6005', 'Налоги и отчисления с ФОТ', 'expense', 'opex'],
  ['6010', 'Аренда', 'expense', 'opex'],
  ['6020', 'Коммунальные услуги', 'expense', 'opex'],
  ['6030', 'Реклама и маркетинг', 'expense', 'opex'],
  ['6040', 'Транспорт', 'expense', 'opex'],
  ['6050', 'Связь и интернет', 'expense', 'opex'],
  ['6060', 'Банковские услуги', 'expense', 'opex'],
  ['6090', 'Прочие операционные расходы', 'expense', 'opex'],
  ['6500', 'Амортизация', 'expense', 'depreciation'],
  ['7000', 'Прочие расходы', 'expense', 'other_expense'],
  ['7100', 'Курсовые разницы (расход)', 'expense', 'other_expense'],
  ['8000', 'Налог на прибыль', 'expense', 'tax'],
];

function toAccount([code, name, type, section]: Row): DefaultAccount {
  if (section === 'cash') return Object.freeze({ code, name, type, isCash: true as const });
  if (type === 'revenue' || type === 'expense') {
    return Object.freeze({ code, name, type, pnlSection: section as PnlSection, cashFlowSection: 'operating' as const });
  }
  return Object.freeze({ code, name, type, cashFlowSection: section as CashFlowSection });
}

/** The 38 accounts of every company's chart, in chart order. Callers copy before changing. */
export const DEFAULT_CHART_OF_ACCOUNTS: readonly DefaultAccount[] = Object.freeze(ROWS.map(toAccount));

export type AccountClassification = Pick<LedgerAccount, 'isCash' | 'pnlSection'> & { cashFlowSection: CashFlowSection };

/**
 * Places an account of a company's own chart by its code range. The code is read as a
 * number: an empty code is 0, and a code that is not a number fails every range test (as
 * revenue it is other income, as expense it is tax).
 */
export function classifyAccount(code: string, type: string): AccountClassification {
  const n = Number(code);
  const result: AccountClassification = { cashFlowSection: cashFlowSectionOf(n) };
  if (type === 'asset' && n >= 1000 && n < 1100) result.isCash = true;
  const pnl = pnlSectionOf(n, type);
  if (pnl) result.pnlSection = pnl;
  return result;
}

function cashFlowSectionOf(n: number): CashFlowSection {
  if (n >= 1500 && n < 1600) return 'investing';
  if ((n >= 2400 && n < 2500) || (n >= 3000 && n < 4000)) return 'financing';
  return 'operating';
}

function pnlSectionOf(n: number, type: string): PnlSection | undefined {
  if (type === 'revenue') return n < 4100 ? 'revenue' : 'other_income';
  if (type !== 'expense') return undefined;
  if (n < 6000) return 'cogs';
  if (n < 6500) return 'opex';
  if (n < 7000) return 'depreciation';
  if (n < 8000) return 'other_expense';
  return 'tax';
}
