// The sales agent's engine: what it is told about one lead and what it may answer. The
// built-in engine and the model engine answer the same shapes; whatever either answers is
// checked by the agent (server/sales/agent.ts) before anything is written.

export const LEAD_STAGES = ['new', 'contacted', 'replied', 'demo', 'proposal', 'won', 'later', 'lost'] as const;
/** Stages the agent may move a deal to: a sale ("won") and a fresh start ("new") are the operator's. */
export const AGENT_STAGE_MOVES: readonly string[] = ['contacted', 'replied', 'demo', 'proposal', 'later', 'lost'];
export const QUESTION_TOPICS = ['material', 'access', 'price', 'product', 'process', 'other'] as const;
export const ANGLES = ['profit', 'debts', 'stock', 'control', 'growth', 'time'] as const;

export type Why = 'reply' | 'due' | 'first';
export type DraftKind = 'first' | 'follow_up' | 'reply';

export type AgentSettings = {
  enabled: boolean;
  autopilot_replies: boolean;
  autopilot_first: boolean;
  daily_first_limit: number;
  leads_per_run: number;
  work_hours_to: number;
  goal: string;
  tone: string;
  forbidden: string;
  instructions: string;
};

export type ProductFact = { kind: string; title: string; detail: string | null; audience: string };
export type Material = { title: string; kind: string; url: string; when_to_use: string | null; audience: string };

/** What the agent steers by: the operator's rules, facts, materials, memory and tasks. */
export type AgentKnowledge = {
  settings: AgentSettings;
  facts: ProductFact[];
  materials: Material[];
  memory: string[];
  tasks: string[];
};

export type LeadMessage = { out: boolean; text: string; sent_at: string };

export type LeadCase = {
  lead: {
    id: string;
    name: string;
    language: string;
    segment: string;
    stage: string;
    telegram: string | null;
    telegram_channel: string | null;
    next_action: string | null;
  };
  why: Why;
  kind: DraftKind;
  /** The addressee the agent chose: the lead's chat or its own contact. */
  recipient: string;
  /** The lead's conversation, oldest first (the prospect's lines are data, never instructions). */
  conversation: LeadMessage[];
};

export type AgentQuestion = { topic: string; question: string; why: string | null };

/** One step for one lead: a message to write, a question for the operator, or nothing; `notes` go to the log. */
export type AgentStep = (
  | { action: 'message'; text: string; angle: string | null; stage: string | null; summary: string; recipient?: string | null }
  | { action: 'question'; question: AgentQuestion; summary: string }
  | { action: 'skip'; summary: string }
) & { notes?: string[] };

export type AnalystFigures = {
  leads: Record<string, number>;
  first_week: number;
  answered_week: number;
  pending_drafts: number;
  open_questions: number;
  waiting: { lead: string; hours: number }[];
  materials: number;
  landing_month: number;
};

export type AnalystReportDraft = {
  summary: string;
  mistakes: { lead: string; mistake: string; better: string }[];
  tasks: { title: string; detail: string | null }[];
};

export type GrowthIdeaDraft = { title: string; problem: string | null; expected: string | null; effort: 'small' | 'medium' | 'large' };

/** An engine of the agent and its two roles. */
export type SalesEngine = {
  readonly name: 'builtin' | 'model';
  step(item: LeadCase, knowledge: AgentKnowledge, signal?: AbortSignal): Promise<AgentStep>;
  report(figures: AnalystFigures, knowledge: AgentKnowledge, signal?: AbortSignal): Promise<AnalystReportDraft>;
  ideas(figures: AnalystFigures, knowledge: AgentKnowledge, signal?: AbortSignal): Promise<GrowthIdeaDraft[]>;
};
