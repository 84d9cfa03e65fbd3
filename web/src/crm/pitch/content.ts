// The deck's editorial content. Figures here are the pitch's own claims, written as text: the
// slides show them as they stand, so they never pass through the number formatter.
import {
  BarChart3,
  Boxes,
  Building2,
  CalendarClock,
  Check,
  Coins,
  EyeOff,
  Globe2,
  Handshake,
  Layers,
  Megaphone,
  Network,
  Rocket,
  Scale,
  ShieldCheck,
  Store,
  TrendingDown,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

/**
 * Bounds the player's moves and feeds its counter. It is not derived from the slides, so it must
 * be changed by hand to stay equal to the title plus the entries of SLIDES in Pitch.tsx.
 */
export const PITCH_SLIDE_COUNT = 8;

/** The accents shared by the roadmap phases and the investment cards, in this order; the first is the deck's own. */
export const PITCH_ACCENTS = { green: '#22c55e', blue: '#3b82f6', violet: '#8b5cf6', amber: '#f59e0b' } as const;
/**
 * Must stay a six-digit hex colour: CtaMark appends two more digits to it for transparency.
 */
export const PITCH_ACCENT = PITCH_ACCENTS.green;

export const PITCH_TAGLINE = 'Финансовый учёт малого бизнеса — просто, честно, в одном окне';
export const PITCH_AUDIENCE = 'Для предпринимателей Узбекистана: магазины, салоны, мастерские и сервисы';

/**
 * The title is also the React key, so it must be unique. The order sets both the place in the
 * two-column grid and the moment of entry. `stat` is set at 64 pixels in a 220-pixel column, so
 * keep it to a few characters.
 */
export const PITCH_PROBLEMS: readonly { icon: LucideIcon; title: string; desc: string; stat: string; statLabel: string }[] = [
  { icon: Layers, title: 'Нет единой картины', desc: 'Деньги в кассе, на карте и у поставщиков учитываются в разных тетрадях и таблицах.', stat: '5+', statLabel: 'мест, где живут цифры' },
  { icon: CalendarClock, title: 'Часы на рутину', desc: 'Сверки, остатки и отчёты собираются вручную в конце каждого месяца.', stat: '12 ч', statLabel: 'в неделю уходит на учёт' },
  { icon: EyeOff, title: 'Слепые решения', desc: 'Владелец не видит маржу по товарам и клиентам, пока не станет поздно.', stat: '70%', statLabel: 'решений «на глаз»' },
  { icon: TrendingDown, title: 'Упущенная прибыль', desc: 'Долги клиентов, лишние остатки и кассовые разрывы съедают доход.', stat: '−15%', statLabel: 'прибыли теряется' },
];

/**
 * Six entries fill two rows of three. Each enters 0.08 s after the one before, from 0.25 s, so an
 * eighth would start at 0.81 s, after the assistant strip that comes in at 0.8 s.
 */
export const PITCH_FEATURES: readonly { icon: LucideIcon; label: string; desc: string }[] = [
  { icon: Wallet, label: 'Мультикассовый учёт', desc: 'Наличные, карты и счета в банке — с остатками в реальном времени.' },
  { icon: BarChart3, label: 'Отчёты и аналитика', desc: 'Прибыль, движение денег и баланс без бухгалтера под рукой.' },
  { icon: Scale, label: 'Двойная запись (IFRS)', desc: 'Каждая операция — проводка; книги сходятся всегда.' },
  { icon: Coins, label: 'Мультивалюта', desc: 'Сум, доллар и рубль с курсами Центрального банка.' },
  { icon: Boxes, label: 'Склад и производство', desc: 'Остатки, себестоимость партий и техкарты изделий.' },
  { icon: Users, label: 'Клиенты и поставщики', desc: 'Долги, сверки и история расчётов по каждому контрагенту.' },
];

/**
 * Shares a single row with the assistant's name and a remark, pushed to the right edge, so a much
 * longer text would crowd that row.
 */
export const PITCH_AI_NOTE = 'Отвечает на вопросы о деньгах компании и находит ошибки в учёте';

/**
 * Values are text because "40+" and "24/7" are not numbers. The slide lays them out in four
 * columns and uses the label as the key.
 */
export const PITCH_BUILT_FIGURES: readonly { val: string; label: string }[] = [
  { val: '40+', label: 'экранов учёта' },
  { val: '2', label: 'языка интерфейса' },
  { val: '3', label: 'валюты из коробки' },
  { val: '24/7', label: 'работает офлайн' },
];

/**
 * Written as bare strings and mapped so that they share one icon. The two-column grid fills row by
 * row, so neighbours in this list stand side by side: the first on the left, the second on the
 * right.
 */
export const PITCH_BUILT_ITEMS: readonly { icon: LucideIcon; text: string }[] = [
  'Кассы, банки и переводы между ними',
  'Продажи, закупки и возвраты с проводками',
  'Склад с партиями и инвентаризацией',
  'Зарплата и расчёты с сотрудниками',
  'Основные средства и амортизация',
  'НДС и отчёты для налоговой',
  'Бюджеты и платёжный календарь',
  'Несколько компаний в одном аккаунте',
].map((text) => ({ icon: Check, text }));

/**
 * The slide appends "55" to `color` for a translucent border, so it must be six-digit hex. `bg` is
 * the same colour written out by hand at 8% opacity: #22c55e is 34, 197, 94. Changing an accent
 * therefore means changing `bg` too. Titles are keys across the phases, and items are keys within
 * their phase.
 */
export const PITCH_ROADMAP: readonly { icon: LucideIcon; period: string; title: string; items: readonly string[]; color: string; bg: string }[] = [
  {
    icon: Rocket,
    period: '0-6 мес',
    title: 'Запуск и рост',
    items: ['Первые 500 компаний', 'Салоны и магазины Ташкента', 'Обучение и поддержка', 'Реферальная программа'],
    color: PITCH_ACCENTS.green,
    bg: 'rgba(34, 197, 94, 0.08)',
  },
  {
    icon: Network,
    period: '6-12 мес',
    title: 'Интеграции',
    items: ['Банки и платёжные системы', 'Онлайн-кассы', 'Маркетплейсы', 'Электронные счета-фактуры'],
    color: PITCH_ACCENTS.blue,
    bg: 'rgba(59, 130, 246, 0.08)',
  },
  {
    icon: Globe2,
    period: '1-2 года',
    title: 'Масштабирование',
    items: ['Все регионы страны', 'Казахстан и Кыргызстан', 'Партнёрская сеть бухгалтеров', 'Команда продаж'],
    color: PITCH_ACCENTS.violet,
    bg: 'rgba(139, 92, 246, 0.08)',
  },
  {
    icon: Building2,
    period: '2-3 года',
    title: 'Экосистема',
    items: ['Кредиты по данным учёта', 'Маркетплейс услуг', 'Открытый API', 'Отраслевые решения'],
    color: PITCH_ACCENTS.amber,
    bg: 'rgba(245, 158, 11, 0.08)',
  },
];

/**
 * This amount carries its own currency word, unlike the amounts of the cards below, to which the
 * slide adds one.
 */
export const PITCH_REQUEST = { amount: '3 млрд сўм', stage: 'раунд pre-seed' };

/**
 * `percent` is a bare number and the slide adds the sign; it also adds the currency after
 * `amount`, so neither belongs in the data. The shares make 40 + 30 + 20 + 10 = 100, which nothing
 * checks, so an edit to one needs an edit to another.
 */
export const PITCH_INVESTMENT: readonly { icon: LucideIcon; label: string; percent: number; amount: string; details: string; color: string }[] = [
  { icon: Rocket, label: 'Продукт', percent: 40, amount: '1,1–1,3 млн', details: 'Интеграции, мобильное приложение, ИИ-ассистент', color: PITCH_ACCENTS.green },
  { icon: Megaphone, label: 'Маркетинг', percent: 30, amount: '0,8–1 млн', details: 'Реклама, партнёры, мероприятия для бизнеса', color: PITCH_ACCENTS.blue },
  { icon: Handshake, label: 'Продажи', percent: 20, amount: '0,5–0,7 млн', details: 'Команда продаж и внедрения в регионах', color: PITCH_ACCENTS.violet },
  { icon: ShieldCheck, label: 'Операции', percent: 10, amount: '0,2–0,4 млн', details: 'Инфраструктура, безопасность, поддержка', color: PITCH_ACCENTS.amber },
];

/**
 * Follows a bold lead-in on the slide that already names the twelve-month term, so the text gives
 * the targets alone.
 */
export const PITCH_GOALS = '2 000 платящих компаний, выручка 150 млн сўм в месяц, выход в два соседних рынка.';

/**
 * `label` serves as the key, and the four cards fill one row; a fifth would wrap onto a second.
 */
export const PITCH_MARKET: readonly { icon: LucideIcon; val: string; label: string; desc: string }[] = [
  { icon: Store, val: '500 000+', label: 'малых предприятий', desc: 'в Узбекистане, и их число растёт каждый год' },
  { icon: TrendingDown, val: '< 5%', label: 'ведут учёт в программе', desc: 'остальные — тетради и таблицы' },
  { icon: Coins, val: '$60 млн', label: 'объём рынка в год', desc: 'по подписке на облачный учёт' },
  { icon: Globe2, val: '75 млн', label: 'жителей Центральной Азии', desc: 'похожие правила и языки' },
];

/**
 * Each string is both the text and the React key, so a repeated line would clash. Six entries fill
 * two rows of three.
 */
export const PITCH_ADVANTAGES: readonly string[] = [
  'Интерфейс на русском и узбекском',
  'Местные налоги и курсы ЦБ',
  'Работает без интернета',
  'Настоящая двойная запись',
  'Цена для малого бизнеса',
  'Несколько компаний в одном окне',
];

/**
 * The closing slide reads `subline` at positions 0 and 1 with a line break between them, so it
 * needs exactly two lines: a third would not appear.
 */
export const PITCH_CTA = {
  heading: 'Наведите порядок в деньгах',
  subline: ['Начните вести учёт сегодня — первые 14 дней бесплатно.', 'Мы поможем перенести данные и обучим команду.'],
};

/**
 * Starts at the site's root, so it resolves the same from any route. The title and closing slides
 * both use it.
 */
export const PITCH_LOGO = '/apple-touch-icon.png';
