// The sales agent's data as the operator's screens read and steer it: settings, drafts,
// questions, memory, tasks, log, product facts, materials, the analyst's report, growth ideas
// and the doors math. Platform-wide tables that the database shows to platform
// administrators only. Sending a draft and answering a question are one server function each
// (each one transaction); the agent's runs are edge functions.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from '../../controls/ui/toaster.tsx';
import { backendClient } from '../../core/backendClient.ts';
import { listOf } from '../../core/backendClient/listOf.ts';
import type { FunctionResult, Insert, Row } from '../../core/backendClient/schema.ts';
import { OPERATOR_FAMILIES, SALES_AGENT_KEYS, operatorKeys } from './keys.ts';

export type SalesAgentSettings = Row<'sales_agent_settings'>;
/**
 * The columns a settings form may write. Partial lets a caller send one field alone, and
 * updateSalesAgentSettings passes the object on as it is, so columns left out keep their stored
 * values.
 */
export type SalesAgentSettingsPatch = Partial<
  Pick<
    SalesAgentSettings,
    'enabled' | 'autopilot_replies' | 'autopilot_first' | 'daily_first_limit' | 'leads_per_run' | 'work_hours_to' | 'goal' | 'tone' | 'forbidden' | 'instructions'
  >
>;

export type AgentDraft = Pick<Row<'sales_agent_drafts'>, 'id' | 'created_at' | 'lead_id' | 'account_id' | 'recipient' | 'kind' | 'text' | 'reason' | 'status'>;
export type AgentQuestion = Pick<Row<'sales_agent_questions'>, 'id' | 'created_at' | 'lead_id' | 'topic' | 'question' | 'why' | 'status' | 'answer'>;
/** `detail` as the agent writes it; every field may be absent. */
export type AgentLogDetail = { lead?: string; why?: string; summary?: string; done?: string[]; message?: string } & Record<string, unknown>;
/**
 * The row's own `detail` type is dropped and replaced by AgentLogDetail. This is a compile-time
 * view that readAgentLog casts to without checking, so code that shows a log line must cope with
 * missing or oddly typed fields.
 */
export type AgentLogRow = Omit<Pick<Row<'sales_agent_log'>, 'id' | 'created_at' | 'lead_id' | 'action' | 'detail' | 'ok'>, 'detail'> & { detail: AgentLogDetail };
export type AgentMemory = Pick<Row<'sales_agent_memory'>, 'id' | 'created_at' | 'kind' | 'text' | 'source'>;
export type AgentProductFact = Pick<Row<'sales_agent_product'>, 'id' | 'kind' | 'title' | 'detail' | 'audience' | 'enabled' | 'sort_order'>;
export type SalesMaterial = Pick<
  Row<'sales_materials'>,
  'id' | 'title' | 'kind' | 'url' | 'caption' | 'audience' | 'when_to_use' | 'enabled' | 'sort_order'
>;
export type AgentTask = Pick<Row<'sales_agent_tasks'>, 'id' | 'created_at' | 'author' | 'title' | 'detail' | 'status' | 'expires_at'>;
export type AnalystMistake = { lead?: string; mistake?: string; better?: string };
/**
 * Unlike the log's `detail`, `mistakes` is checked at run time: readAnalystReport turns a value
 * that is not an array into an empty one, so a reader can map over it directly. The fields inside
 * an entry stay optional.
 */
export type AnalystReport = Omit<Pick<Row<'sales_analyst_reports'>, 'id' | 'created_at' | 'summary' | 'mistakes' | 'stats'>, 'mistakes'> & {
  mistakes: AnalystMistake[];
};
export type GrowthIdea = Pick<Row<'growth_ideas'>, 'id' | 'created_at' | 'title' | 'problem' | 'expected' | 'effort' | 'status'>;
export type SalesDoorsMath = FunctionResult<'sales_doors_math'>;
export type SalesFunnelStats = FunctionResult<'sales_funnel_stats'>;

/** What a run of the agent answers; each field may be absent. */
export type SalesAgentRunResult = { done?: unknown[]; note?: string; skipped?: string };
export type SalesFunctionName = 'sales-analyst' | 'sales-growth';

/**
 * The optional id chooses the write in saveAgentProductFact: with an id the row is updated,
 * without one a new row is inserted.
 */
export type ProductFactFields = Partial<Pick<AgentProductFact, 'kind' | 'title' | 'detail' | 'audience' | 'enabled'>> & { id?: string };
export type SalesMaterialFields = Partial<Pick<SalesMaterial, 'title' | 'kind' | 'url' | 'audience' | 'when_to_use' | 'enabled'>> & { id?: string };

/**
 * Drafts are read oldest first, so when more than 100 are pending it is the newest that stay out
 * of the list until earlier ones are sent or rejected.
 */
export const AGENT_DRAFTS_LIMIT = 100;
export const AGENT_QUESTIONS_LIMIT = 50;
export const AGENT_LOG_DEFAULT_LIMIT = 40;
export const AGENT_MEMORY_LIMIT = 50;
export const AGENT_PRODUCT_LIMIT = 200;
export const SALES_MATERIALS_LIMIT = 100;
export const AGENT_TASKS_LIMIT = 20;
export const GROWTH_IDEAS_LIMIT = 20;
/**
 * A share, not a percentage: 0.3 stands for 30 %. It goes to the database function as
 * p_assumed_win and is also part of the query key.
 */
export const DEFAULT_ASSUMED_WIN = 0.3;
export const SALES_MATERIALS_BUCKET = 'sales-materials';
/** An operator's task lasts a week. */
export const OWNER_TASK_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * One year in seconds: 365 × 24 × 60 × 60 = 31,536,000. Such a long cache life suits these files
 * because an upload never replaces an existing object, so what an address serves does not change
 * through uploadSalesMaterial.
 */
const MATERIAL_CACHE_SECONDS = '31536000';

/**
 * Each of these column lists has to name the same fields as the matching type above. The read
 * functions cast their rows to that type, so the compiler will not notice a column missing here;
 * the field would simply be undefined on the screen.
 */
const DRAFT_COLUMNS = 'id, created_at, lead_id, account_id, recipient, kind, text, reason, status';
const QUESTION_COLUMNS = 'id, created_at, lead_id, topic, question, why, status, answer';
const LOG_COLUMNS = 'id, created_at, lead_id, action, detail, ok';
const MEMORY_COLUMNS = 'id, created_at, kind, text, source';
const PRODUCT_COLUMNS = 'id, kind, title, detail, audience, enabled, sort_order';
const MATERIAL_COLUMNS = 'id, title, kind, url, caption, audience, when_to_use, enabled, sort_order';
const TASK_COLUMNS = 'id, created_at, author, title, detail, status, expires_at';
const REPORT_COLUMNS = 'id, created_at, summary, mistakes, stats';
const IDEA_COLUMNS = 'id, created_at, title, problem, expected, effort, status';

const showError = (error: Error) => toast.error(error.message);
/**
 * React Query matches the key as a prefix, so a short key refreshes the entries beneath it too.
 * The returned promise settles after the refetch of queries in use, which lets a mutation wait for
 * fresh lists.
 */
const refresh = (queryClient: QueryClient, key: readonly unknown[]) => queryClient.invalidateQueries({ queryKey: key });

/**
 * The client reports a failed request in the `error` field instead of rejecting. Without this
 * throw a failed write would count as a success, and the mutation would refresh the lists and show
 * its success toast.
 */
async function done(run: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await run;
  if (error) throw error;
}

// Reads, each as its hook runs it (the tests call them through the real gateway).

export async function readSalesAgentSettings(): Promise<SalesAgentSettings | null> {
  // The settings are one row whose id is the boolean true; updateSalesAgentSettings addresses the
  // same row. maybeSingle gives null instead of an error when that row does not exist, so callers
  // must handle null.
  const { data, error } = await backendClient.from('sales_agent_settings').select('*').eq('id', true).maybeSingle();
  if (error) throw error;
  return (data as SalesAgentSettings | null) ?? null;
}

export function readAgentDrafts(): Promise<AgentDraft[]> {
  return listOf(
    backendClient.from('sales_agent_drafts').select(DRAFT_COLUMNS).eq('status', 'pending').order('created_at', { ascending: true }).limit(AGENT_DRAFTS_LIMIT),
  ) as Promise<AgentDraft[]>;
}

export function readAgentQuestions(): Promise<AgentQuestion[]> {
  // Newest first, the opposite of the drafts: when more than 50 questions are open, the oldest
  // drop out of the list.
  return listOf(
    backendClient.from('sales_agent_questions').select(QUESTION_COLUMNS).eq('status', 'open').order('created_at', { ascending: false }).limit(AGENT_QUESTIONS_LIMIT),
  ) as Promise<AgentQuestion[]>;
}

export function readAgentLog(limit = AGENT_LOG_DEFAULT_LIMIT): Promise<AgentLogRow[]> {
  return listOf(backendClient.from('sales_agent_log').select(LOG_COLUMNS).order('created_at', { ascending: false }).limit(limit)) as Promise<AgentLogRow[]>;
}

export function readAgentMemory(): Promise<AgentMemory[]> {
  return listOf(backendClient.from('sales_agent_memory').select(MEMORY_COLUMNS).order('created_at', { ascending: false }).limit(AGENT_MEMORY_LIMIT)) as Promise<
    AgentMemory[]
  >;
}

export function readAgentProductFacts(): Promise<AgentProductFact[]> {
  // There is no filter on `enabled`, so switched-off facts come back as well and can be switched
  // on again from the list. readSalesMaterials works the same way.
  return listOf(
    backendClient.from('sales_agent_product').select(PRODUCT_COLUMNS).order('sort_order', { ascending: true }).limit(AGENT_PRODUCT_LIMIT),
  ) as Promise<AgentProductFact[]>;
}

export function readSalesMaterials(): Promise<SalesMaterial[]> {
  return listOf(
    backendClient.from('sales_materials').select(MATERIAL_COLUMNS).order('sort_order', { ascending: true }).limit(SALES_MATERIALS_LIMIT),
  ) as Promise<SalesMaterial[]>;
}

export function readAgentTasks(): Promise<AgentTask[]> {
  // The filter is on status alone; expires_at comes back with the row and is not compared with the
  // clock here.
  return listOf(
    backendClient.from('sales_agent_tasks').select(TASK_COLUMNS).eq('status', 'active').order('created_at', { ascending: false }).limit(AGENT_TASKS_LIMIT),
  ) as Promise<AgentTask[]>;
}

export async function readAnalystReport(): Promise<AnalystReport | null> {
  const rows = await listOf(backendClient.from('sales_analyst_reports').select(REPORT_COLUMNS).order('created_at', { ascending: false }).limit(1));
  // `mistakes` is typed unknown on purpose, which forces the array check below before the value
  // can be used as AnalystMistake[].
  const row = rows[0] as (Omit<AnalystReport, 'mistakes'> & { mistakes: unknown }) | undefined;
  // With no report stored yet, rows[0] is undefined. It is turned into null because React Query
  // does not accept undefined as a query's data.
  if (!row) return null;
  return { ...row, mistakes: Array.isArray(row.mistakes) ? (row.mistakes as AnalystMistake[]) : [] };
}

export function readGrowthIdeas(): Promise<GrowthIdea[]> {
  return listOf(backendClient.from('growth_ideas').select(IDEA_COLUMNS).order('created_at', { ascending: false }).limit(GROWTH_IDEAS_LIMIT)) as Promise<
    GrowthIdea[]
  >;
}

export async function readSalesDoorsMath(share = DEFAULT_ASSUMED_WIN): Promise<SalesDoorsMath> {
  // The calculation happens in the database; this side only passes the share and rethrows an error
  // so that the query enters its error state.
  const { data, error } = await backendClient.rpc('sales_doors_math', { p_assumed_win: share });
  if (error) throw error;
  return data as SalesDoorsMath;
}

export async function readSalesFunnelStats(days = 30): Promise<SalesFunnelStats> {
  const { data, error } = await backendClient.rpc('sales_funnel_stats', { p_days: days });
  if (error) throw error;
  return data as SalesFunnelStats;
}

// Queries.

export function useSalesAgentSettings() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.settings(), queryFn: readSalesAgentSettings });
}

/** Pending drafts, oldest first; the console, the tab badge and the watcher share this entry. */
export function useSalesAgentDrafts() {
  // Observers of the same key share one cache entry, so a refresh after sending or rejecting a
  // draft reaches every place that uses this hook. The list is also polled every 20 seconds to
  // pick up drafts written outside this screen.
  return useQuery({ queryKey: SALES_AGENT_KEYS.drafts(), refetchInterval: 20_000, queryFn: readAgentDrafts });
}

export function useAgentQuestions() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.questions(), refetchInterval: 20_000, queryFn: readAgentQuestions });
}

export function useAgentLog(limit = AGENT_LOG_DEFAULT_LIMIT) {
  // The limit is in the key, so lists of different lengths do not overwrite each other. The arrow
  // matters too: React Query calls queryFn with a context object, which readAgentLog would
  // otherwise take as its limit.
  return useQuery({ queryKey: SALES_AGENT_KEYS.log(limit), refetchInterval: 20_000, queryFn: () => readAgentLog(limit) });
}

export function useAgentMemory() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.memory(), queryFn: readAgentMemory });
}

export function useAgentProductFacts() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.product(), queryFn: readAgentProductFacts });
}

export function useSalesMaterials() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.materials(), queryFn: readSalesMaterials });
}

export function useAgentTasks() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.tasks(), refetchInterval: 60_000, queryFn: readAgentTasks });
}

export function useAnalystReport() {
  // 5 × 60,000 ms is five minutes, a slower poll than the 20 seconds used for drafts, questions
  // and the log.
  return useQuery({ queryKey: SALES_AGENT_KEYS.analystReport(), refetchInterval: 5 * 60_000, queryFn: readAnalystReport });
}

export function useGrowthIdeas() {
  return useQuery({ queryKey: SALES_AGENT_KEYS.growthIdeas(), refetchInterval: 5 * 60_000, queryFn: readGrowthIdeas });
}

export function useSalesDoorsMath(share = DEFAULT_ASSUMED_WIN) {
  // Each share has its own cache entry: changing it from 0.3 to 0.4 starts a new query, and
  // returning to 0.3 can show the earlier result while it is refreshed.
  return useQuery({ queryKey: SALES_AGENT_KEYS.doors(share), refetchInterval: 60_000, queryFn: () => readSalesDoorsMath(share) });
}

export function useSalesFunnelStats(days = 30) {
  return useQuery({ queryKey: SALES_AGENT_KEYS.funnelStats(days), refetchInterval: 60_000, queryFn: () => readSalesFunnelStats(days) });
}

// Writes, each as its hook runs it.

/** The settings' time of change is stamped by the database. */
export function updateSalesAgentSettings(patch: SalesAgentSettingsPatch): Promise<void> {
  return done(backendClient.from('sales_agent_settings').update(patch).eq('id', true));
}

/** One server transaction: the outbox row and the sent draft, or nothing. */
export async function sendAgentDraft(draft: Pick<AgentDraft, 'id'>, text: string): Promise<FunctionResult<'send_agent_draft'>> {
  // Only the draft's id and the text cross to the server. The text is a separate argument, so what
  // is sent can differ from the text the draft was loaded with.
  const { data, error } = await backendClient.rpc('send_agent_draft', { p_draft_id: draft.id, p_text: text });
  if (error) throw error;
  return data as FunctionResult<'send_agent_draft'>;
}

/** An empty reason is none; the time of the decision is the database's. */
export function rejectAgentDraft(id: string, reason?: string | null): Promise<void> {
  // Trimming is used only for the test. "   " becomes null, while " too long " is stored with its
  // spaces. The update always includes `reason`, so null replaces whatever the row held before.
  const given = reason && reason.trim() !== '' ? reason : null;
  return done(backendClient.from('sales_agent_drafts').update({ status: 'rejected', reason: given }).eq('id', id));
}

/** The answer and its memory line "question — answer", written together by the server. */
export async function answerAgentQuestion(id: string, answer: string): Promise<void> {
  const { error } = await backendClient.rpc('answer_agent_question', { p_id: id, p_answer: answer });
  if (error) throw error;
}

export function dismissAgentQuestion(id: string, now: Date = new Date()): Promise<void> {
  // The row is kept with a new status, and readAgentQuestions then leaves it out because it asks
  // for open questions. The time comes from the caller's clock and is written in UTC; tests can
  // pass a fixed `now`.
  return done(backendClient.from('sales_agent_questions').update({ status: 'dismissed', answered_at: now.toISOString() }).eq('id', id));
}

/** The operator's own line; the database gives it the source "owner". */
export function addAgentMemory(memory: { text: string; kind: string }): Promise<void> {
  return done(backendClient.from('sales_agent_memory').insert({ text: memory.text, kind: memory.kind }));
}

export function forgetAgentMemory(id: string): Promise<void> {
  return done(backendClient.from('sales_agent_memory').delete().eq('id', id));
}

/**
 * Destructuring takes id out of `fields`, so it is used to find the row and is never written as a
 * column. An empty-string id counts as no id and leads to an insert.
 */
export function saveAgentProductFact({ id, ...fields }: ProductFactFields): Promise<void> {
  if (id) return done(backendClient.from('sales_agent_product').update(fields).eq('id', id));
  // The cast is needed because every field of ProductFactFields is optional while an insert has
  // required columns. The compiler therefore cannot check a new fact for completeness; the caller
  // has to supply those columns.
  return done(backendClient.from('sales_agent_product').insert(fields as Insert<'sales_agent_product'>));
}

export function deleteAgentProductFact(id: string): Promise<void> {
  return done(backendClient.from('sales_agent_product').delete().eq('id', id));
}

/**
 * Same rule as saveAgentProductFact: an id means update, none means insert. The file itself is not
 * handled here; `url` is an ordinary column, which can hold the address that uploadSalesMaterial
 * returned.
 */
export function saveSalesMaterial({ id, ...fields }: SalesMaterialFields): Promise<void> {
  if (id) return done(backendClient.from('sales_materials').update(fields).eq('id', id));
  return done(backendClient.from('sales_materials').insert(fields as Insert<'sales_materials'>));
}

export function deleteSalesMaterial(id: string): Promise<void> {
  return done(backendClient.from('sales_materials').delete().eq('id', id));
}

/**
 * Where an uploaded file is stored: the upload time in epoch milliseconds, a hyphen, and the
 * file's name with every run of characters other than ASCII letters, digits, "_", "." and
 * "-" made one "_", its last 60 characters kept (so the extension survives).
 */
export function materialObjectPath(fileName: string, nowMs: number): string {
  // For "Прайс 2024.pdf" the Cyrillic letters and the space form one run, giving "_2024.pdf"; with
  // nowMs 1700000000000 the path is "1700000000000-_2024.pdf". Cutting from the end happens after
  // the replacement, so the limit of 60 applies to the cleaned name.
  const safe = fileName.replace(/[^A-Za-z0-9_.-]+/g, '_').slice(-60);
  return `${nowMs}-${safe}`;
}

/** Stores the file (never over another) and gives its public address. */
export async function uploadSalesMaterial(file: File, nowMs: number = Date.now()): Promise<string> {
  const bucket = backendClient.storage.from(SALES_MATERIALS_BUCKET);
  const path = materialObjectPath(file.name, nowMs);
  // With upsert off, two files with the same cleaned name uploaded in the same millisecond
  // collide, and the second upload fails instead of replacing the first.
  const { error } = await bucket.upload(path, file, { cacheControl: MATERIAL_CACHE_SECONDS, upsert: false });
  // This must come before the address is built: getPublicUrl only composes a string and does not
  // check that the object exists, so a failed upload would otherwise yield a dead address.
  if (error) throw error;
  return bucket.getPublicUrl(path).data.publicUrl;
}

export function createAgentTask(task: { title: string; detail?: string | null }, now: Date = new Date()): Promise<void> {
  // A detail of spaces alone is stored as null; any other detail is kept exactly as typed, outer
  // spaces included.
  const detail = task.detail && task.detail.trim() !== '' ? task.detail : null;
  // The expiry is an absolute moment, 604,800,000 ms after `now`: a task made on Monday at noon
  // UTC expires the next Monday at noon UTC. Author and status are not sent, so their values are
  // left to the database.
  return done(
    backendClient
      .from('sales_agent_tasks')
      .insert({ title: task.title, detail, expires_at: new Date(now.getTime() + OWNER_TASK_LIFETIME_MS).toISOString() }),
  );
}

export function cancelAgentTask(id: string, now: Date = new Date()): Promise<void> {
  // Cancelling keeps the row. It disappears from the list because readAgentTasks asks for active
  // tasks only, and done_at records when that happened.
  return done(backendClient.from('sales_agent_tasks').update({ status: 'cancelled', done_at: now.toISOString() }).eq('id', id));
}

export function decideGrowthIdea(id: string, status: 'accepted' | 'later' | 'rejected', now: Date = new Date()): Promise<void> {
  return done(backendClient.from('growth_ideas').update({ status, decided_at: now.toISOString() }).eq('id', id));
}

export async function runSalesAgent(): Promise<SalesAgentRunResult> {
  const { data, error } = await backendClient.functions.invoke<SalesAgentRunResult>('sales-agent', { body: { action: 'run', force: true } });
  if (error) throw error;
  // An empty answer becomes an object without fields, for which runToastText falls through to its
  // last text.
  return (data ?? {}) as SalesAgentRunResult;
}

export async function invokeSalesFunction(name: SalesFunctionName): Promise<void> {
  // The function's answer is ignored; only a failure matters here. Whatever it stored becomes
  // visible through the refresh in useInvokeSalesFunction.
  const { error } = await backendClient.functions.invoke(name, { body: {} });
  if (error) throw error;
}

/** The toast after a run: the deals handled, else the note, else why it was skipped. */
export function runToastText(result: SalesAgentRunResult | null | undefined): string {
  // The answer comes from an edge function and is only typed, not checked, hence the tests at run
  // time. Three entries in `done` give "Агент разобрал сделок: 3"; an empty `done` with a
  // non-empty note shows the note instead.
  const handled = Array.isArray(result?.done) ? result.done.length : 0;
  if (handled > 0) return `Агент разобрал сделок: ${handled}`;
  if (typeof result?.note === 'string' && result.note !== '') return result.note;
  if (typeof result?.skipped === 'string' && result.skipped !== '') return result.skipped;
  return 'Работы не нашлось';
}

// Mutations.

function useAgentWrite<Input, Result>(
  write: (input: Input) => Promise<Result>,
  after: (queryClient: QueryClient, result: Result) => Promise<unknown> | unknown,
  reportFailure = true,
) {
  // The common frame of the writes below. With reportFailure false no onError is attached, so this
  // hook shows no toast on failure; the error is still in the mutation's state and rejects
  // mutateAsync for the caller to handle.
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: write,
    // The promise from `after` is returned, not dropped, so the mutation stays pending until the
    // lists are refetched and a button bound to isPending does not free up over stale data.
    onSuccess: (result) => after(queryClient, result),
    ...(reportFailure ? { onError: showError } : {}),
  });
}

export function useUpdateSalesAgentSettings() {
  return useAgentWrite(updateSalesAgentSettings, (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.settings()));
}

export function useSendAgentDraft() {
  return useAgentWrite(
    ({ draft, text }: { draft: Pick<AgentDraft, 'id'>; text: string }) => sendAgentDraft(draft, text),
    (queryClient) => {
      toast.success('Отправляется');
      // Two lists change at once: the draft is no longer pending, and the server function has
      // added a row to the Telegram outbox.
      return Promise.all([refresh(queryClient, SALES_AGENT_KEYS.drafts()), refresh(queryClient, operatorKeys.tgOutbox())]);
    },
  );
}

export function useRejectAgentDraft() {
  return useAgentWrite(
    ({ id, reason }: { id: string; reason?: string | null }) => rejectAgentDraft(id, reason),
    (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.drafts()),
  );
}

/** `question` is the text the card shows; the server writes the memory line from the stored one. */
export function useAnswerAgentQuestion() {
  // `question` is accepted in the input type but not taken out here, so it never reaches the
  // server.
  return useAgentWrite(
    ({ id, answer }: { id: string; answer: string; question: string }) => answerAgentQuestion(id, answer),
    (queryClient) => {
      toast.success('Агент это учтёт');
      // The memory list is refreshed together with the questions because the answer also adds a
      // memory line on the server.
      return Promise.all([refresh(queryClient, SALES_AGENT_KEYS.questions()), refresh(queryClient, SALES_AGENT_KEYS.memory())]);
    },
  );
}

export function useDismissAgentQuestion() {
  // The arrow hands over the id alone, so `now` keeps its default whatever further arguments the
  // mutation library passes. The final false leaves reporting a failure to the caller.
  return useAgentWrite((id: string) => dismissAgentQuestion(id), (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.questions()), false);
}

export function useAddAgentMemory() {
  return useAgentWrite(addAgentMemory, (queryClient) => {
    toast.success('Агент это запомнил');
    return refresh(queryClient, SALES_AGENT_KEYS.memory());
  });
}

export function useForgetAgentMemory() {
  return useAgentWrite(forgetAgentMemory, (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.memory()), false);
}

export function useSaveAgentProductFact() {
  return useAgentWrite(saveAgentProductFact, (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.product()));
}

export function useDeleteAgentProductFact() {
  return useAgentWrite(deleteAgentProductFact, (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.product()), false);
}

export function useSaveSalesMaterial() {
  return useAgentWrite(saveSalesMaterial, (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.materials()));
}

export function useDeleteSalesMaterial() {
  return useAgentWrite(deleteSalesMaterial, (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.materials()), false);
}

/** Resolves to the file's public address; a failure says "Файл не загрузился: " and why. */
export function useUploadSalesMaterial() {
  // This does not go through useAgentWrite because storing a file changes no cached list. The
  // materials list changes later, when the returned address is saved with useSaveSalesMaterial.
  return useMutation({
    mutationFn: (file: File) => uploadSalesMaterial(file),
    onError: (error: Error) => toast.error(`Файл не загрузился: ${error.message}`),
  });
}

export function useCreateAgentTask() {
  return useAgentWrite(
    (task: { title: string; detail?: string | null }) => createAgentTask(task),
    (queryClient) => {
      toast.success('Менеджер получит это в следующем разговоре');
      return refresh(queryClient, SALES_AGENT_KEYS.tasks());
    },
  );
}

export function useCancelAgentTask() {
  return useAgentWrite((id: string) => cancelAgentTask(id), (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.tasks()), false);
}

export function useDecideGrowthIdea() {
  return useAgentWrite(
    ({ id, status }: { id: string; status: 'accepted' | 'later' | 'rejected' }) => decideGrowthIdea(id, status),
    (queryClient) => refresh(queryClient, SALES_AGENT_KEYS.growthIdeas()),
    false,
  );
}

/** The agent moves deals, so the lead list is refreshed with the agent's own lists. */
export function useRunSalesAgent() {
  return useAgentWrite(
    () => runSalesAgent(),
    (queryClient, result) => {
      toast.success(runToastText(result));
      // The agent's entries are refreshed through their common key, since one run can touch
      // several of them. Leads belong to another key family and have to be named separately.
      return Promise.all([refresh(queryClient, SALES_AGENT_KEYS.all()), refresh(queryClient, [OPERATOR_FAMILIES.crmLeads])]);
    },
  );
}

/**
 * The function name is fixed when the hook is called, so a screen that offers both runs needs the
 * hook twice, each with its own pending state.
 */
export function useInvokeSalesFunction(name: SalesFunctionName) {
  return useAgentWrite(
    () => invokeSalesFunction(name),
    (queryClient) => {
      toast.success(name === 'sales-analyst' ? 'Аналитик разобрал цифры' : 'Развитие подготовило предложения');
      return refresh(queryClient, SALES_AGENT_KEYS.all());
    },
  );
}
