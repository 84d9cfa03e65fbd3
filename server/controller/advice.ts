// The checker's written summary of a company's open findings, in Russian or Uzbek. The text
// is built here from the findings alone (the same findings give the same text); a configured
// model may only retell it, and any failure of the model gives the built-in text.
import type { Queryable } from '../db/database.ts';
import type { AiService } from '../ai/service.ts';
import { AiError } from '../ai/types.ts';
import { healthScore, RULES, SEVERITY_ORDER, SEVERITY_WEIGHT, type RuleCode, type Severity } from './rules.ts';
import { RULE_TEXTS, type Language } from './texts.ts';

/** The open findings of one rule. */
export type RuleTally = { rule: string; severity: Severity; count: number };

export type AdviceInput = {
  /** Open findings by rule and severity. */
  open: RuleTally[];
  /** How many findings the company's people marked as normal. */
  dismissed: number;
  /** Their latest notes, for the model to take into account. */
  notes: string[];
};

export type AdviceAnswer = {
  summary: string;
  score: number;
  counts: Record<Severity, number>;
  dismissed: number;
  /** "model" when a model retold the built-in text. */
  source: 'builtin' | 'model';
};

/** The rules the summary names, heaviest first. */
export const TOP_RULES = 3;
const NOTES_FOR_MODEL = 10;
const MAX_MODEL_SUMMARY = 4000;

const RULE_ORDER = new Map<string, number>(RULES.map((rule, index) => [rule.code, index]));

type Group = { rule: string; severity: Severity; count: number; weight: number };

function groups(open: readonly RuleTally[]): Group[] {
  const byRule = new Map<string, Group>();
  for (const tally of open) {
    const group = byRule.get(tally.rule) ?? { rule: tally.rule, severity: tally.severity, count: 0, weight: 0 };
    group.count += tally.count;
    group.weight += tally.count * SEVERITY_WEIGHT[tally.severity];
    if (SEVERITY_ORDER[tally.severity] < SEVERITY_ORDER[group.severity]) group.severity = tally.severity;
    byRule.set(tally.rule, group);
  }
  const rank = (rule: string) => RULE_ORDER.get(rule) ?? RULES.length;
  return [...byRule.values()].sort(
    (a, b) =>
      b.weight - a.weight ||
      SEVERITY_ORDER[a.severity] - SEVERITY_ORDER[b.severity] ||
      b.count - a.count ||
      rank(a.rule) - rank(b.rule) ||
      a.rule.localeCompare(b.rule),
  );
}

function textOf(rule: string, language: Language): { title: string; why: string; fix: string } {
  return RULE_TEXTS[rule as RuleCode]?.[language] ?? { title: rule, why: '', fix: '' };
}

const WORDS = {
  ru: {
    health: (score: number) => `Здоровье учёта: ${score}% — ${score >= 90 ? 'можно доверять отчётам' : 'отчёты искажены'}.`,
    clean: 'Проблем не найдено. Книга сходится с операциями, дублей и операций без проводки нет.',
    counts: (total: number, c: Record<Severity, number>) =>
      `Открытых замечаний: ${total} (критичных — ${c.critical}, важных — ${c.warning}, подсказок — ${c.info}).`,
    main: 'Главное:',
    first: (title: string, fix: string) => `Исправьте сначала «${title}»${fix ? `: ${fix}` : ''}.`,
    dismissed: (n: number) => `Отмечено вами как нормальное: ${n}. Эти замечания больше не показываются.`,
    system:
      'Ты — бухгалтер-контролёр. Перескажи сводку проверки учёта для владельца бизнеса простыми словами на русском языке. ' +
      'Сохрани все числа, проценты и названия проблем, ничего не добавляй от себя. Учитывай примечания пользователя ' +
      'к замечаниям, отмеченным как нормальные. Ответь только текстом сводки, без разметки, короткими строками.',
    notes: 'Примечания пользователя к замечаниям, отмеченным как нормальные:',
  },
  uz: {
    health: (score: number) => `Hisob holati: ${score}% — ${score >= 90 ? "hisobotlarga ishonsa bo'ladi" : 'hisobotlar buzilgan'}.`,
    clean: "Muammo topilmadi. Daftar operatsiyalar bilan mos, takror va o'tkazilmagan operatsiyalar yo'q.",
    counts: (total: number, c: Record<Severity, number>) =>
      `Ochiq muammolar: ${total} (jiddiy — ${c.critical}, muhim — ${c.warning}, maslahatlar — ${c.info}).`,
    main: 'Asosiysi:',
    first: (title: string, fix: string) => `Avval «${title}»ni tuzating${fix ? `: ${fix}` : ''}.`,
    dismissed: (n: number) => `Siz normal deb belgilaganlar: ${n}. Bu muammolar endi ko'rsatilmaydi.`,
    system:
      "Siz buxgalter-nazoratchisiz. Hisob tekshiruvi xulosasini biznes egasi uchun oddiy so'zlar bilan o'zbek tilida qayta yozing. " +
      "Barcha raqamlar, foizlar va muammo nomlarini saqlang, o'zingizdan hech narsa qo'shmang. Foydalanuvchining normal deb " +
      "belgilangan muammolarga yozgan izohlarini hisobga oling. Faqat xulosa matnini, belgilashlarsiz, qisqa qatorlarda yozing.",
    notes: 'Foydalanuvchining normal deb belgilangan muammolarga izohlari:',
  },
} as const;

/** The counts by severity and the health score of the open findings. */
export function adviceFigures(input: AdviceInput): { counts: Record<Severity, number>; score: number } {
  const counts: Record<Severity, number> = { critical: 0, warning: 0, info: 0 };
  for (const tally of input.open) counts[tally.severity] += tally.count;
  return { counts, score: healthScore(counts) };
}

/** The built-in summary: health, counts, the heaviest rules and what to fix first. */
export function builtinAdvice(input: AdviceInput, language: Language): string {
  const words = WORDS[language];
  const { counts, score } = adviceFigures(input);
  const ranked = groups(input.open);
  const lines: string[] = [words.health(score)];
  if (ranked.length === 0) {
    lines.push(words.clean);
  } else {
    const total = counts.critical + counts.warning + counts.info;
    lines.push(words.counts(total, counts), '', words.main);
    ranked.slice(0, TOP_RULES).forEach((group, index) => {
      const text = textOf(group.rule, language);
      lines.push(`${index + 1}. ${text.title} — ${group.count}.${text.why ? ` ${text.why}` : ''}`);
    });
    const first = textOf(ranked[0]!.rule, language);
    lines.push('', words.first(first.title, first.fix));
  }
  if (input.dismissed > 0) lines.push('', words.dismissed(input.dismissed));
  return lines.join('\n');
}

// Markup a model may wrap a text in, or fragments of structured output: none of it is a
// summary a person reads.
const NOT_PLAIN = /```|^\s*[[{]|[{}]|"\s*:\s*["[{\d]|<\/?[a-z][^>]*>|^\s*#{1,6}\s|\*\*/im;
function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 32 && code !== 9 && code !== 10 && code !== 13) || code === 127) return true;
  }
  return false;
}

/** Of the letters of a summary, the share that must be of the asked language's script. */
const SCRIPT_SHARE = 0.8;

/**
 * Why the model's text is not usable as the summary in `language`, or null when it is: plain
 * text (no markup, no JSON), not empty, within the length limit, and written in the language's
 * script (Russian in Cyrillic, Uzbek in Latin letters).
 */
export function unusableSummary(text: string, language: Language): string | null {
  if (text === '') return 'empty';
  if (text.length > MAX_MODEL_SUMMARY) return 'too long';
  if (NOT_PLAIN.test(text) || hasControlCharacters(text)) return 'not plain text';
  const cyrillic = (text.match(/[\u0400-\u04ff]/g) ?? []).length;
  const latin = (text.match(/[a-z\u02bb\u02bc]/gi) ?? []).length;
  const own = language === 'ru' ? cyrillic : latin;
  if (own === 0 || own < SCRIPT_SHARE * (cyrillic + latin)) return 'another language';
  return null;
}

export type Warn = (message: string) => void;

const warnOnConsole: Warn = (message) => console.warn(message);

/**
 * The summary to answer with: the built-in text, retold by the model when one is configured
 * and its answer is usable (`unusableSummary`); otherwise the built-in text as it is. A model
 * that fails or answers unusably is reported through `warn`, by the kind of failure only:
 * never the key, the prompt or the answer.
 */
export async function adviceSummary(
  ai: Pick<AiService, 'hasModel' | 'complete'>,
  input: AdviceInput,
  language: Language,
  signal?: AbortSignal,
  warn: Warn = warnOnConsole,
): Promise<AdviceAnswer> {
  const builtin = builtinAdvice(input, language);
  const { counts, score } = adviceFigures(input);
  const answer: AdviceAnswer = { summary: builtin, score, counts, dismissed: input.dismissed, source: 'builtin' };
  if (!ai.hasModel) return answer;
  const words = WORDS[language];
  const notes = input.notes.slice(0, NOTES_FOR_MODEL).map((note) => `- ${note.replace(/\s+/g, ' ').slice(0, 300)}`);
  const content = notes.length > 0 ? `${builtin}\n\n${words.notes}\n${notes.join('\n')}` : builtin;
  try {
    const retold = (
      await ai.complete(
        [
          { role: 'system', content: words.system },
          { role: 'user', content },
        ],
        { signal, temperature: 0.2, maxTokens: 800 },
      )
    ).trim();
    const unusable = unusableSummary(retold, language);
    if (unusable) {
      warn(`ai-controller: the model's advice was refused (${unusable}); the built-in summary is used`);
      return answer;
    }
    return { ...answer, summary: retold, source: 'model' };
  } catch (error) {
    if (!signal?.aborted) {
      warn(`ai-controller: the model gave no advice (${error instanceof AiError ? error.kind : 'unknown failure'}); the built-in summary is used`);
    }
    return answer;
  }
}

/** What the summary is made from, read as the caller (row security keeps it to its company). */
export async function loadAdviceInput(tx: Queryable): Promise<AdviceInput> {
  const open = await tx.query<{ rule: string; severity: Severity; count: number }>(
    `select f.rule, f.severity, count(*)::int as count from public.ai_findings f
      where f.company_id = app.current_company_id() and f.status = 'open'
      group by f.rule, f.severity`,
  );
  const dismissed = await tx.query<{ count: number }>(
    `select count(*)::int as count from public.ai_findings f
      where f.company_id = app.current_company_id() and f.status = 'dismissed'`,
  );
  const notes = await tx.query<{ note: string }>(
    `select f.note from public.ai_findings f
      where f.company_id = app.current_company_id() and f.status = 'dismissed' and btrim(coalesce(f.note, '')) <> ''
      order by f.dismissed_at desc, f.id
      limit $1`,
    [NOTES_FOR_MODEL],
  );
  return { open: open.rows, dismissed: dismissed.rows[0]?.count ?? 0, notes: notes.rows.map((row) => row.note) };
}
