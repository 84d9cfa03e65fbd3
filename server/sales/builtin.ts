// The built-in engine: the agent, the analyst and growth by fixed rules, with no model. Its
// texts are the ready outreach templates and the operator's own enabled product facts;
// whatever a prospect asks that no enabled fact answers becomes a question to the operator,
// never an invented answer.
import { agentReplyMessage, agentSenderName, channelReference, firstMessageText, reminderText } from '../../shared/salesTemplates.ts';
import type { AgentKnowledge, AgentStep, AnalystFigures, AnalystReportDraft, GrowthIdeaDraft, LeadCase, ProductFact, SalesEngine } from './types.ts';

/** What a prospect may ask about, the words that give it away, and whether the agent's knowledge answers it. */
const ASKS: readonly { topic: string; words: readonly string[]; answered: (knowledge: AgentKnowledge, facts: ProductFact[]) => boolean }[] = [
  {
    topic: 'price',
    words: ['цена', 'цену', 'цены', 'стоимост', 'сколько стоит', 'прайс', 'тариф', 'narx', 'нарх', 'qancha turadi'],
    // Only a fact of kind 'price' counts here; an amount mentioned inside a fact of another kind
    // still leaves the question unanswered. The facts passed in are already narrowed to the lead's
    // audience by factsFor.
    answered: (_knowledge, facts) => facts.some((fact) => fact.kind === 'price'),
  },
  {
    topic: 'product',
    words: ['интеграц', '1с', '1c', 'касс', 'integratsiya'],
    // Title and detail are searched as one string, and the empty default keeps a missing detail
    // from being searched as the word "null".
    answered: (_knowledge, facts) => facts.some((fact) => /интеграц|1с|1c|касс/i.test(`${fact.title} ${fact.detail ?? ''}`)),
  },
  {
    topic: 'material',
    words: ['видео', 'презентац', 'video'],
    // Materials are taken as a whole, without the audience filter that facts go through, so a
    // single material of whatever subject is enough.
    answered: (knowledge) => knowledge.materials.length > 0,
  },
  {
    topic: 'access',
    words: ['доступ', 'логин', 'пароль', 'попробовать самим', 'kirish'],
    answered: (_knowledge, facts) => facts.some((fact) => /доступ|пробн|попробова/i.test(`${fact.title} ${fact.detail ?? ''}`)),
  },
];

/**
 * A segment absent from this map gives undefined, which leaves such a lead with the facts marked
 * 'all' only.
 */
const AUDIENCE_OF_SEGMENT: Record<string, string> = { salon: 'salon' };

/** The enabled facts the lead's audience may hear. */
function factsFor(item: LeadCase, knowledge: AgentKnowledge): ProductFact[] {
  const audience = AUDIENCE_OF_SEGMENT[item.lead.segment];
  return knowledge.facts.filter((fact) => fact.audience === 'all' || fact.audience === audience);
}

const factLine = (fact: ProductFact) => (fact.detail ? `${fact.title} — ${fact.detail}` : fact.title);

/** The prospect's lines since the agent's side last wrote: what the answer must answer. */
export function latestAsk(item: LeadCase): string {
  // Walks back from the newest message and stops at the first outgoing one; unshift puts the lines
  // back in chronological order. The result is an empty string when the conversation is empty or
  // our side wrote last.
  const lines: string[] = [];
  for (let index = item.conversation.length - 1; index >= 0 && !item.conversation[index]!.out; index -= 1) {
    lines.unshift(item.conversation[index]!.text);
  }
  return lines.join('\n');
}

function cut(text: string, max: number): string {
  // Splitting by code points keeps an emoji from being cut in half, which slicing the string
  // itself could do. The ellipsis comes on top of the limit, so a cut text has max + 1 points.
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max).join('')}…`;
}

/**
 * Finds the topics the prospect raised, then either asks the operator or writes a reply. One
 * unanswered topic turns the whole step into a question, so a partial answer is not sent.
 */
function replyStep(item: LeadCase, knowledge: AgentKnowledge): AgentStep {
  const ask = latestAsk(item).toLowerCase();
  const facts = factsFor(item, knowledge);
  // Words are matched as substrings of the lowercased text, so stems such as 'касс' also catch
  // inflected forms. "Сколько стоит и есть ли 1С?" matches both price and product; with a price
  // fact but no integration fact, product is unanswered and the operator is asked.
  const asked = ASKS.filter((entry) => entry.words.some((word) => ask.includes(word)));
  // find takes the first gap in the order of ASKS, so a question to the operator carries one topic
  // even when several are open, though its text quotes the whole request.
  const unanswered = asked.find((entry) => !entry.answered(knowledge, facts));
  if (unanswered) {
    return {
      action: 'question',
      question: {
        topic: unanswered.topic,
        question: `Клиент «${item.lead.name}» спрашивает: «${cut(latestAsk(item), 300)}». Что ему ответить?`,
        why: 'В списке фактов о продукте нет ответа на это, а выдумывать агент не будет.',
      },
      summary: 'Клиент спросил то, чего нет в фактах: вопрос вам',
    };
  }
  // A price request brings every price fact; otherwise a single feature fact is enough, and the
  // list is empty when there is none.
  const lines = asked.some((entry) => entry.topic === 'price')
    ? facts.filter((fact) => fact.kind === 'price').map(factLine)
    : facts.filter((fact) => fact.kind === 'feature').slice(0, 1).map(factLine);
  // Only early stages move to 'replied'. A lead already further along gets null, meaning no
  // change, so a reply never pulls a deal backwards.
  const stage = item.lead.stage === 'new' || item.lead.stage === 'contacted' ? 'replied' : null;
  return {
    action: 'message',
    text: agentReplyMessage(item.lead.language, lines),
    angle: null,
    stage,
    summary: stage ? 'Ответ клиенту; сделка переведена в «Ответили»' : 'Ответ клиенту',
  };
}

function dueStep(item: LeadCase): AgentStep {
  if (item.lead.stage === 'new' || item.lead.stage === 'contacted') {
    return { action: 'message', text: reminderText(item.lead.language), angle: null, stage: null, summary: 'Напоминание: подошёл срок шага' };
  }
  // Trimming turns a blank next_action into an empty string, so the parentheses and the summary's
  // suffix disappear together instead of showing empty.
  const step = item.lead.next_action?.trim();
  const text = `Здравствуйте! Возвращаюсь к нашему разговору${step ? ` (${step})` : ''}. Удобно продолжить сегодня?`;
  return { action: 'message', text, angle: null, stage: null, summary: `Напоминание по сроку шага${step ? `: ${cut(step, 80)}` : ''}` };
}

function firstStep(item: LeadCase): AgentStep {
  const text = firstMessageText(item.lead.language, agentSenderName(item.lead.language), channelReference(item.lead.telegram_channel));
  // The template speaks of orders, fabric in metres and rolls: the stock motive.
  return { action: 'message', text, angle: 'stock', stage: null, summary: 'Первое письмо новому лиду' };
}

function report(figures: AnalystFigures): AnalystReportDraft {
  const leads = figures.leads;
  // A stage with no leads may be missing from the record; it counts as 0 here.
  const count = (stage: string) => leads[stage] ?? 0;
  const total = Object.values(leads).reduce((sum, value) => sum + value, 0);
  // Scaling by 1000 and dividing by 10 after rounding keeps one decimal: 7 answers to 30 letters
  // give 233.33, then 233, then 23.3%. The guard avoids dividing by zero in a week without first
  // letters.
  const rate = figures.first_week > 0 ? Math.round((figures.answered_week * 1000) / figures.first_week) / 10 : 0;
  const summary = [
    `Лидов всего: ${total}; не писали: ${count('new')}, написали: ${count('contacted')}, ответили: ${count('replied')}, демо: ${count('demo')}, предложение: ${count('proposal')}, клиенты: ${count('won')}.`,
    `За 7 дней первых писем: ${figures.first_week}, ответили: ${figures.answered_week} (${rate}%).`,
    `Ждут отправки черновиков: ${figures.pending_drafts}; открытых вопросов: ${figures.open_questions}.`,
    figures.waiting.length > 0 ? `Клиентов ждут ответа дольше суток: ${figures.waiting.length}.` : 'Никто из ответивших не ждёт ответа дольше суток.',
  ].join('\n');
  // The list stops at ten entries in the order given, while the summary above states the full
  // number waiting.
  const mistakes = figures.waiting.slice(0, 10).map((entry) => ({
    lead: entry.lead,
    mistake: `Клиент ответил ${entry.hours} ч назад и всё ещё ждёт ответа`,
    better: 'Отвечать в тот же час, пока интерес свежий',
  }));
  const tasks: AnalystReportDraft['tasks'] = [];
  if (figures.waiting.length > 0) {
    tasks.push({ title: 'Сначала отвечать тем, кто ждёт дольше суток', detail: 'Ответ в течение часа удваивает шанс на демо.' });
  }
  if (count('replied') > 0 && count('demo') === 0) {
    tasks.push({ title: 'В каждом ответе предлагать показ на 15 минут', detail: 'Люди отвечают, но до демо никто не дошёл.' });
  }
  // The report always carries at least one task; this one appears only when neither condition
  // above held.
  if (tasks.length === 0) tasks.push({ title: 'Каждый день писать первые письма новым лидам с Telegram', detail: null });
  return { summary, mistakes, tasks: tasks.slice(0, 2) };
}

function ideas(figures: AnalystFigures): GrowthIdeaDraft[] {
  const count = (stage: string) => figures.leads[stage] ?? 0;
  const found: GrowthIdeaDraft[] = [];
  if (count('replied') > 0 && count('demo') === 0) {
    found.push({
      title: 'Показать демо-видео',
      problem: 'Клиенты отвечают, но до демонстрации не доходят',
      expected: 'Двухминутное видео в ответе даст часть демо без созвона',
      effort: 'small',
    });
  }
  if (figures.materials === 0) {
    found.push({
      title: 'Собрать материалы для клиентов: видео, скриншоты, PDF',
      problem: 'Агенту нечего показать, кроме слов',
      expected: 'Ответы с примерами убеждают лучше',
      effort: 'small',
    });
  }
  // The share is compared in whole numbers: with 40 letters, 1 answer gives 20 < 40 and triggers
  // the idea, while 2 answers give 40 < 40 and do not, so exactly 5% passes. Below 20 letters the
  // sample is not judged at all.
  if (figures.first_week >= 20 && figures.answered_week * 20 < figures.first_week) {
    found.push({
      title: 'Сменить довод первого письма',
      problem: 'На первые письма отвечают реже 5%',
      expected: 'Другой мотив (долги клиентов, контроль продавцов) может поднять отклик',
      effort: 'medium',
    });
  }
  if (figures.landing_month === 0) {
    found.push({
      title: 'Привести заявки на сайт',
      problem: 'За месяц с сайта не пришло ни одной заявки',
      expected: 'Входящие заявки отвечают в разы чаще холодных писем',
      effort: 'large',
    });
  }
  if (found.length === 0) {
    found.push({
      title: 'Попросить клиентов о рекомендациях',
      problem: 'Холодные письма — единственный источник сделок',
      expected: 'Салон по рекомендации покупает охотнее',
      effort: 'medium',
    });
  }
  // The order of the checks is the priority: when all four conditions hold, the site idea, pushed
  // last, is dropped.
  return found.slice(0, 3);
}

export const builtinEngine: SalesEngine = {
  name: 'builtin',
  async step(item, knowledge) {
    // Anything other than 'reply' or 'due' is handled as a first letter, so a new reason needs its
    // own branch before the final return.
    if (item.why === 'reply') return replyStep(item, knowledge);
    if (item.why === 'due') return dueStep(item);
    return firstStep(item);
  },
  async report(figures) {
    return report(figures);
  },
  async ideas(figures) {
    return ideas(figures);
  },
};
