// What the control page says and offers for each checker rule, in Russian and Uzbek, and how it
// arranges the open findings: groups by rule, the lines of a row and the question handed to the
// chat. The fix itself works by rule id on the server; the kind here only picks the controls.
import { formatNumber } from '../../core/format.ts';
import { currencyLabel } from '../../../../shared/money.ts';
import { SEVERITY_ORDER, type Severity } from '../../../../shared/controller/healthScore.ts';
import type { ControllerFinding } from '../../workspace/api/controllerActions.ts';

export type PageLanguage = 'ru' | 'uz';

export type FixKind = 'repost' | 'categorize' | 'cancel_duplicate' | 'reverse_extra_postings' | 'recalc_order_paid' | 'open';

type Texts = Record<PageLanguage, string>;

export type RuleDefinition = { title: Texts; why: Texts; fix: FixKind; label: Texts; link?: string };

const OPEN: Texts = { ru: 'Открыть', uz: 'Ochish' };
const REPOST: Texts = { ru: 'Перепровести', uz: "Qayta o'tkazish" };
const TO_WALLETS: Texts = { ru: 'К кошелькам', uz: 'Hamyonlarga' };

export const CONTROLLER_RULES: Record<string, RuleDefinition> = {
  tx_no_entry: {
    title: { ru: 'Оплаченная операция не проведена в книге', uz: "To'langan operatsiya daftarga o'tkazilmagan" },
    why: {
      ru: 'Её нет в отчётах и в остатке кошелька: прибыль и деньги в кассе показаны неверно.',
      uz: "U hisobotlarda va hamyon qoldig'ida yo'q: foyda va kassadagi pul noto'g'ri ko'rsatilgan.",
    },
    fix: 'repost',
    label: { ru: 'Провести', uz: "O'tkazish" },
  },
  tx_double_posted: {
    title: { ru: 'Операция проведена дважды', uz: "Operatsiya ikki marta o'tkazilgan" },
    why: { ru: 'Сумма задвоена в отчётах и в остатке кошелька.', uz: "Summa hisobotlarda va hamyon qoldig'ida ikki baravar ko'rsatilgan." },
    fix: 'repost',
    label: { ru: 'Оставить одну проводку', uz: 'Bitta yozuv qoldirish' },
  },
  tx_amount_mismatch: {
    title: { ru: 'Сумма в книге не совпадает с операцией', uz: 'Daftardagi summa operatsiyaga mos emas' },
    why: {
      ru: 'Операцию правили без перепроведения: отчёты считают старую сумму.',
      uz: "Operatsiya qayta o'tkazilmasdan tahrirlangan: hisobotlar eski summani hisoblaydi.",
    },
    fix: 'repost',
    label: REPOST,
  },
  tx_category_drift: {
    title: { ru: 'Категорию сменили, а проводка на старом счёте', uz: "Kategoriya o'zgargan, yozuv eski hisobda" },
    why: { ru: 'В отчёте о прибыли расход или доход стоит не в той статье.', uz: "Foyda hisobotida xarajat yoki daromad noto'g'ri moddada turibdi." },
    fix: 'repost',
    label: REPOST,
  },
  tx_wallet_drift: {
    title: { ru: 'Кошелёк сменили, а деньги в книге в старой кассе', uz: "Hamyon o'zgargan, pul daftarda eski kassada" },
    why: { ru: 'Остатки кошельков не сходятся с реальными деньгами.', uz: 'Hamyon qoldiqlari haqiqiy pulga mos kelmaydi.' },
    fix: 'repost',
    label: REPOST,
  },
  tx_uncategorized: {
    title: { ru: 'Операция без категории', uz: 'Kategoriyasiz operatsiya' },
    why: {
      ru: 'Попадает в «прочие»: не видно, на что уходят деньги и откуда прибыль.',
      uz: "«Boshqa»ga tushadi: pul nimaga ketayotgani va foyda qayerdan kelayotgani ko'rinmaydi.",
    },
    fix: 'categorize',
    label: { ru: 'Назначить', uz: 'Belgilash' },
  },
  tx_duplicate: {
    title: { ru: 'Похоже на дубль', uz: "Takrorga o'xshaydi" },
    why: {
      ru: 'Та же сумма, дата, контрагент и кошелёк внесены дважды за несколько минут.',
      uz: 'Bir xil summa, sana, kontragent va hamyon bir necha daqiqada ikki marta kiritilgan.',
    },
    fix: 'cancel_duplicate',
    label: { ru: 'Отменить дубль', uz: 'Takrorni bekor qilish' },
  },
  tx_anomaly: {
    title: { ru: 'Необычно крупный расход', uz: 'Odatdagidan katta xarajat' },
    why: {
      ru: 'Сумма намного выше обычной для этой статьи — проверьте, нет ли лишнего нуля.',
      uz: "Summa bu modda uchun odatdagidan ancha yuqori — ortiqcha nol yo'qligini tekshiring.",
    },
    fix: 'open',
    label: OPEN,
    link: '/transactions',
  },
  tx_future_date: {
    title: { ru: 'Дата операции в будущем', uz: 'Operatsiya sanasi kelajakda' },
    why: {
      ru: 'Чаще всего опечатка в месяце или годе — операция выпадает из текущих отчётов.',
      uz: "Ko'pincha oy yoki yilda xato — operatsiya joriy hisobotlardan tushib qoladi.",
    },
    fix: 'open',
    label: OPEN,
    link: '/transactions',
  },
  wallet_no_account: {
    title: { ru: 'Кошелёк без счёта в плане счетов', uz: "Hisoblar rejasida hisobi yo'q hamyon" },
    why: { ru: 'Операции по этому кошельку нельзя провести в книге.', uz: "Bu hamyon bo'yicha operatsiyalarni daftarga o'tkazib bo'lmaydi." },
    fix: 'open',
    label: TO_WALLETS,
    link: '/wallets',
  },
  wallet_negative: {
    title: { ru: 'Отрицательный остаток в кошельке', uz: 'Hamyonda manfiy qoldiq' },
    why: {
      ru: 'Денег не может быть меньше нуля: не внесён приход или расход записан не на тот кошелёк.',
      uz: "Pul noldan kam bo'lmaydi: kirim kiritilmagan yoki chiqim boshqa hamyonga yozilgan.",
    },
    fix: 'open',
    label: TO_WALLETS,
    link: '/wallets',
  },
  // The books keep a wallet's balance equal to its account by construction, so a difference is
  // damage to look into by hand, not something to overwrite from either side.
  wallet_balance_drift: {
    title: { ru: 'Остаток кошелька не совпадает с его счётом', uz: "Hamyon qoldig'i uning hisobiga mos emas" },
    why: {
      ru: 'Баланс кошелька изменён мимо книги или часть проводок по его счёту пропала: деньги в кассе и в отчётах расходятся.',
      uz: "Hamyon balansi daftarni chetlab o'zgartirilgan yoki uning hisobidagi yozuvlarning bir qismi yo'qolgan: kassadagi pul va hisobotlar mos kelmaydi.",
    },
    fix: 'open',
    label: TO_WALLETS,
    link: '/wallets',
  },
  // Rules of the books themselves: each is mended where its cause is, so the page leads there.
  entry_foreign_lines: {
    title: { ru: 'Проводка не в базовой валюте', uz: 'Provodka asosiy valyutada emas' },
    why: {
      ru: 'Строки проводки записаны в валюте документа без курса: суммы по счетам складывают разные валюты.',
      uz: "Provodka satrlari hujjat valyutasida kurssiz yozilgan: hisoblar bo'yicha summalar turli valyutalarni qo'shadi.",
    },
    fix: 'open',
    label: { ru: 'К отчётам', uz: 'Hisobotlarga' },
    link: '/reports/balance',
  },
  wallet_outside_books: {
    title: { ru: 'Начальный остаток кошелька вне книги', uz: "Hamyonning boshlang'ich qoldig'i daftardan tashqarida" },
    why: {
      ru: 'Деньги, с которыми кошелёк создан, не проведены: баланс кошелька и его счёт расходятся.',
      uz: "Hamyon yaratilgandagi pul o'tkazilmagan: hamyon balansi va uning hisobi mos kelmaydi.",
    },
    fix: 'open',
    label: { ru: 'К вступительному балансу', uz: 'Kirish balansiga' },
    link: '/opening-balance',
  },
  stock_value_drift: {
    title: { ru: 'Счёт 1300 не равен стоимости склада', uz: '1300 hisobi ombor qiymatiga teng emas' },
    why: {
      ru: 'Остаток товаров в балансе не совпадает с себестоимостью товаров на складе: какое-то движение склада не проведено или проводку по 1300 внесли вручную.',
      uz: "Balansdagi tovar qoldig'i ombordagi tovarlar tannarxiga mos kelmaydi: ombordagi qaysidir harakat o'tkazilmagan yoki 1300 bo'yicha yozuv qo'lda kiritilgan.",
    },
    fix: 'open',
    label: { ru: 'К складу', uz: 'Omborga' },
    link: '/inventory',
  },
  order_unposted: {
    title: { ru: 'Отгруженный заказ не проведён в книге', uz: "Jo'natilgan buyurtma daftarga o'tkazilmagan" },
    why: { ru: 'Выручки и долга клиента по этому заказу нет в отчётах.', uz: "Bu buyurtma bo'yicha tushum va mijoz qarzi hisobotlarda yo'q." },
    fix: 'open',
    label: { ru: 'К заказам', uz: 'Buyurtmalarga' },
    link: '/orders',
  },
  order_double_posted: {
    title: { ru: 'Заказ проведён в книге дважды', uz: "Buyurtma daftarga ikki marta o'tkazilgan" },
    why: {
      ru: 'Выручка и себестоимость по этому заказу посчитаны два раза — прибыль в отчётах завышена.',
      uz: "Bu buyurtma bo'yicha tushum va tannarx ikki marta hisoblangan — hisobotlardagi foyda oshirilgan.",
    },
    fix: 'reverse_extra_postings',
    label: { ru: 'Погасить лишнюю', uz: 'Ortiqchasini yopish' },
  },
  order_paid_mismatch: {
    title: { ru: 'Оплата в заказе не сходится с платежами', uz: "Buyurtmadagi to'lov to'lovlar bilan mos emas" },
    why: { ru: 'Долг клиента по заказу показан неверно.', uz: "Buyurtma bo'yicha mijoz qarzi noto'g'ri ko'rsatilgan." },
    fix: 'recalc_order_paid',
    label: { ru: 'Пересчитать', uz: 'Qayta hisoblash' },
  },
};

/** The rule's entry; an id the page does not know shows as itself, with nothing to fix. */
export function ruleDefinition(rule: string): RuleDefinition {
  return CONTROLLER_RULES[rule] ?? { title: { ru: rule, uz: rule }, why: { ru: '', uz: '' }, fix: 'open', label: OPEN };
}

const severityRank = (severity: string): number => SEVERITY_ORDER[severity as Severity] ?? SEVERITY_ORDER.info;

export type FindingGroup = { rule: string; severity: Severity; findings: ControllerFinding[] };

export type SeverityFilter = 'all' | Severity;

/**
 * The findings of the filter grouped by rule, each group in the list's (newest first) order.
 * A group takes its severity from its newest finding; groups go by severity, then the larger
 * first, then by where their rule first appears.
 */
export function groupFindings(findings: readonly ControllerFinding[], filter: SeverityFilter): FindingGroup[] {
  const groups = new Map<string, FindingGroup>();
  for (const finding of findings) {
    if (filter !== 'all' && finding.severity !== filter) continue;
    const group = groups.get(finding.rule);
    if (group) group.findings.push(finding);
    else groups.set(finding.rule, { rule: finding.rule, severity: finding.severity, findings: [finding] });
  }
  // Array sort is stable, so groups still equal keep their first appearance.
  return [...groups.values()].sort((a, b) => severityRank(a.severity) - severityRank(b.severity) || b.findings.length - a.findings.length);
}

export function severityCounts(findings: readonly ControllerFinding[]): Record<Severity, number> {
  const counts: Record<Severity, number> = { critical: 0, warning: 0, info: 0 };
  for (const { severity } of findings) if (severity in counts) counts[severity] += 1;
  return counts;
}

const figure = (value: unknown): string => formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : 0, 2);
const present = (value: unknown): value is string | number => value !== null && value !== undefined && value !== '';

/** The parts of a finding's details line: amount with currency, date, order number, wallet, category. */
export function detailParts(finding: ControllerFinding): string[] {
  const facts = finding.facts;
  const parts: string[] = [];
  if (facts.amount !== null && facts.amount !== undefined) parts.push(`${figure(facts.amount)} ${currencyLabel(facts.currency || 'UZS')}`);
  if (present(facts.date)) parts.push(String(facts.date));
  if (present(facts.order_number)) parts.push(`№${facts.order_number}`);
  if (present(facts.wallet)) parts.push(String(facts.wallet));
  if (present(facts.category)) parts.push(String(facts.category));
  return parts;
}

function findingNote(finding: ControllerFinding, language: PageLanguage): string | null {
  const facts = finding.facts;
  const uz = language === 'uz';
  if (facts.ledger_amount !== null && facts.ledger_amount !== undefined) return `${uz ? 'daftarda' : 'в книге'} ${figure(facts.ledger_amount)}`;
  if (present(facts.ratio) && Number(facts.ratio) !== 0) {
    return uz ? `odatdagidan ${facts.ratio} barobar ko'p (${figure(facts.median)})` : `в ${facts.ratio} раз выше обычного (${figure(facts.median)})`;
  }
  if (facts.balance !== null && facts.balance !== undefined) return `${uz ? 'qoldiq' : 'остаток'} ${figure(facts.balance)}`;
  if (facts.payments !== null && facts.payments !== undefined) {
    return uz
      ? `buyurtmada ${figure(facts.paid_amount)}, to'lovlar ${figure(facts.payments)}`
      : `в заказе ${figure(facts.paid_amount)}, платежей ${figure(facts.payments)}`;
  }
  return null;
}

/** The row's two lines: what it is about, then its figures and the note. */
export function findingLines(finding: ControllerFinding, language: PageLanguage): { first: string; second: string } {
  const parts = detailParts(finding);
  const note = findingNote(finding, language);
  const first = present(finding.facts.description) ? String(finding.facts.description) : (parts[0] ?? ruleDefinition(finding.rule).title[language]);
  return { first, second: [...parts, ...(note ? [note] : [])].join(' · ') };
}

/** The question the row hands to the chat, in the page's language. */
export function discussQuestion(finding: ControllerFinding, language: PageLanguage): string {
  const title = ruleDefinition(finding.rule).title[language];
  const description = present(finding.facts.description) ? [`«${finding.facts.description}»`] : [];
  const body = [...detailParts(finding), ...description].join(', ');
  return language === 'uz'
    ? `Nazoratchi topdi: «${title}» — ${body}. Nima bo'lganini va qanday to'g'ri tuzatishni tushuntiring.`
    : `Контролёр нашёл: «${title}» — ${body}. Объясни, что случилось и как правильно исправить.`;
}
