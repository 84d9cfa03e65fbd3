// The assistant's answer as server-sent events: each event one "data: " line of compact JSON
// and a blank line. The chat page's reader handles only whole lines that parse, so nothing
// else is ever sent: no multi-line data, no null, and "[DONE]" ends every stream.
import type { AiCommand } from '../../../shared/assistant/commandTypes.ts';
import { sseEvent } from '../../functions/types.ts';
import type { Answer } from './builtin.ts';

export const PIECE_LENGTH = 64;
export const DONE = 'data: [DONE]\n\n';
export const PING = ': ping\n\n';

const event = (value: unknown) => sseEvent(JSON.stringify(value));

export const statusEvent = (text: string) => event({ pelnox: { type: 'status', text } });
export const actionsEvent = (actions: readonly AiCommand[]) => event({ pelnox: { type: 'actions', actions } });
export const titleEvent = (title: string) => event({ pelnox: { type: 'title', title } });
export const pieceEvent = (content: string) => event({ choices: [{ delta: { content } }] });

/** The text in pieces of at most `size` UTF-16 units, never splitting a character. */
export function pieces(text: string, size = PIECE_LENGTH): string[] {
  const out: string[] = [];
  let current = '';
  for (const char of text) {
    if (current.length + char.length > size) {
      out.push(current);
      current = '';
    }
    current += char;
  }
  if (current !== '') out.push(current);
  return out;
}

// A marker's payload ends at the first "}]]" and lies on one line: its texts can hold neither.
const markerText = (value: string) => value.replace(/[\r\n]+/g, ' ').replace(/\]\]/g, '] ]');
const marker = (type: string, payload: unknown) =>
  `[[${type}:${JSON.stringify(payload, (_key, value: unknown) => (typeof value === 'string' ? markerText(value) : value))}]]`;

/** The answer's text with its quick-reply and link markers after it, as the page reads them. */
export function answerText(answer: Pick<Answer, 'text' | 'quickReply' | 'links'>): string {
  const markers = [...(answer.links ?? []).map((link) => marker('OPEN', link)), ...(answer.quickReply ? [marker('QUICK_REPLY', answer.quickReply)] : [])];
  return markers.length ? `${answer.text}\n\n${markers.join('\n')}` : answer.text;
}
