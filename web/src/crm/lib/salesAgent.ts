// The sales agent's labels and small rules that its console and the statistics tabs share.
import { formatDateTime } from '../../core/format.ts';

/** "05.03, 14:07": the local day and month, then the local hours and minutes. */
export function formatAgentTime(value: string | Date | null | undefined): string {
  const text = formatDateTime(value);
  return text === '—' ? text : `${text.slice(0, 5)}, ${text.slice(11)}`;
}

/** The label of `value` in `labels`, or the value itself when it has none. */
const labelOr = (labels: Readonly<Record<string, string>>, value: string | null | undefined): string =>
  value != null && Object.hasOwn(labels, value) ? labels[value]! : (value ?? '');

export const AGENT_DRAFT_KINDS: Readonly<Record<string, string>> = { first: 'первое письмо', follow_up: 'напоминание', reply: 'ответ' };
export const draftKindLabel = (kind: string | null | undefined) => labelOr(AGENT_DRAFT_KINDS, kind);

export const AGENT_QUESTION_TOPICS: Readonly<Record<string, string>> = {
  material: 'материалы',
  access: 'доступы',
  price: 'цена',
  product: 'продукт',
  process: 'процесс',
  other: 'прочее',
};
export const questionTopicLabel = (topic: string | null | undefined) => labelOr(AGENT_QUESTION_TOPICS, topic);

export function memoryKindLabel(kind: string | null | undefined): string {
  if (kind === 'objection') return 'возражение';
  if (kind === 'fact') return 'факт';
  return 'приём';
}

export function taskAuthorLabel(author: string | null | undefined): string {
  if (author === 'owner') return 'от вас';
  if (author === 'growth') return 'от развития';
  return 'от аналитика';
}

/** Why the agent took up a lead; an empty reason has no label. */
export function logReasonLabel(why: string | null | undefined): string {
  if (why === 'reply') return 'ответ клиенту';
  if (why === 'due') return 'срок шага';
  return why ? 'первое письмо' : '';
}

export const PRODUCT_FACT_KINDS = [
  { kind: 'feature', heading: 'Что умеем', hint: 'Об этом агент говорит клиентам. Пишите словами клиента, а не названиями разделов.' },
  { kind: 'limit', heading: 'Чего у нас нет', hint: 'Это он честно признаёт. Без такого списка модель обещает лишнее.' },
  { kind: 'price', heading: 'Цена и условия', hint: 'Что отвечать про деньги, когда спросили.' },
  { kind: 'case', heading: 'Примеры и доводы', hint: 'Доводы и истории, которыми можно убеждать.' },
] as const;

export const AGENT_AUDIENCES = [
  { value: 'all', label: 'всем' },
  { value: 'salon', label: 'салонам штор' },
  { value: 'shop', label: 'магазинам' },
  { value: 'furniture', label: 'мебельщикам' },
  { value: 'ceiling', label: 'потолкам' },
] as const;

export function materialKindLabel(kind: string | null | undefined): string {
  if (kind === 'video') return 'видео';
  if (kind === 'image') return 'картинка';
  if (kind === 'pdf') return 'документ';
  return 'ссылка';
}

/** Whether a stored address may be drawn as a link: web addresses only. */
export const isWebAddress = (url: string | null | undefined): boolean => typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());

export const GROWTH_EFFORT_LABELS: Readonly<Record<string, string>> = { small: 'день работы', medium: 'неделя', large: 'долго' };
export const growthEffortLabel = (effort: string | null | undefined) => GROWTH_EFFORT_LABELS[effort ?? 'medium'] ?? GROWTH_EFFORT_LABELS.medium!;

export function growthStatusLabel(status: string | null | undefined): string {
  if (status === 'new') return '';
  if (status === 'accepted') return 'берём';
  if (status === 'later') return 'потом';
  if (status === 'done') return 'сделано';
  return 'не берём';
}

export const FUNNEL_STEPS = [
  { key: 'new', label: 'Не писали' },
  { key: 'contacted', label: 'Написали' },
  { key: 'replied', label: 'Ответили' },
  { key: 'demo', label: 'Демо' },
  { key: 'proposal', label: 'Предложение' },
  { key: 'won', label: 'Клиенты' },
] as const;

export const FUNNEL_ANGLES: Readonly<Record<string, string>> = {
  profit: 'не видит прибыль',
  debts: 'долги клиентов',
  stock: 'склад и метраж',
  control: 'контроль продавцов',
  growth: 'рост, вторая точка',
  time: 'время на отчёты',
  'без пометки': 'без пометки',
};
export const funnelAngleLabel = (angle: string | null | undefined) => labelOr(FUNNEL_ANGLES, angle);

/**
 * Leads to write to for `wanted` clients, rounded to two decimals so that a product such as
 * 12.3 × 3 reads 36.9 and not 36.900000000000006; an empty or zero wish counts as one client.
 */
export function doorsForClients(doorsPerClient: number, wanted: number): number {
  const clients = Number.isFinite(wanted) && wanted > 0 ? wanted : 1;
  return Math.round(doorsPerClient * clients * 100) / 100;
}

/** A text cut to `max` code points (never inside a surrogate pair), with "…" when cut. */
export function cutText(text: string, max = 180): string {
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max).join('')}…`;
}
