// The assistant's answer stream as the chat reads it: server-sent-event lines, each ended by a
// line feed. Text pieces come as completion events; status lines, proposed actions and a new
// conversation title come on the side channel (a `pelnox` member). The rules are kept exactly
// as the service writes to them: a last line without a line feed is never handled, and a data
// line that does not parse waits, first in line, for more bytes (so it holds back the rest).

/** What the reader reports while the answer grows. */
export type StreamHandlers = {
  /** The whole answer text so far, after each non-empty piece. */
  onText?: (answer: string) => void;
  onStatus?: (text: string) => void;
  /** The service gave the conversation a new title. */
  onTitle?: () => void;
};

export type StreamOutcome = { text: string; actions: unknown[] };

const DATA_PREFIX = 'data: ';

/** What one line asks for: skip it, end this read's batch, wait for more bytes, or an event. */
export type LineVerdict =
  | { kind: 'skip' }
  | { kind: 'done' }
  | { kind: 'wait' }
  | { kind: 'side'; event: unknown }
  | { kind: 'piece'; text: string };

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Reads one line (its carriage return already dropped). */
export function readLine(line: string): LineVerdict {
  if (line.startsWith(':') || line.trim() === '' || !line.startsWith(DATA_PREFIX)) return { kind: 'skip' };
  const payload = line.slice(DATA_PREFIX.length).trim();
  if (payload === '[DONE]') return { kind: 'done' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return { kind: 'wait' };
  }
  if (parsed === null) return { kind: 'wait' };
  if (typeof parsed === 'object' && isSet((parsed as { pelnox?: unknown }).pelnox)) {
    return { kind: 'side', event: (parsed as { pelnox: unknown }).pelnox };
  }
  const choices = (parsed as { choices?: unknown }).choices;
  const content = Array.isArray(choices) ? (choices[0] as { delta?: { content?: unknown } } | undefined)?.delta?.content : undefined;
  return { kind: 'piece', text: typeof content === 'string' ? content : '' };
}

function applySideEvent(event: unknown, actions: unknown[], handlers: StreamHandlers): void {
  if (typeof event !== 'object' || event === null) return;
  const { type } = event as { type?: unknown };
  if (type === 'status') {
    const { text } = event as { text?: unknown };
    handlers.onStatus?.(text === undefined || text === null ? '' : String(text));
  } else if (type === 'actions') {
    const list = (event as { actions?: unknown }).actions;
    if (Array.isArray(list)) actions.push(...(list as unknown[]));
  } else if (type === 'title') {
    const { title } = event as { title?: unknown };
    if (typeof title === 'string' && title !== '') handlers.onTitle?.();
  }
}

/** Reads the answer body to its end: the answer text and the actions of the side channel. */
export async function readAssistantStream(body: ReadableStream<Uint8Array>, handlers: StreamHandlers = {}): Promise<StreamOutcome> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const actions: unknown[] = [];
  let buffer = '';
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n')) !== -1) {
      let line = buffer.slice(0, end);
      buffer = buffer.slice(end + 1);
      if (line.endsWith('\r')) line = line.slice(0, -1);
      const verdict = readLine(line);
      if (verdict.kind === 'skip') continue;
      if (verdict.kind === 'done') break;
      if (verdict.kind === 'wait') {
        buffer = `${line}\n${buffer}`;
        break;
      }
      if (verdict.kind === 'side') {
        applySideEvent(verdict.event, actions, handlers);
        continue;
      }
      if (verdict.text !== '') {
        text += verdict.text;
        handlers.onText?.(text);
      }
    }
  }
  return { text, actions };
}
