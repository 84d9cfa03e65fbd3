// A small reader of the answer's command and quick-reply markers ("[[TYPE:{…}]]", one line),
// enough for the chat to run on its own. The answer-marker module of this area replaces it;
// the two functions keep that module's names and shapes so the page's imports just move.
import { isAiCommandType, type AiCommand } from '../../../../../shared/assistant/commandTypes.ts';

import type { QuickReply } from '../../lib/send.ts';

export type { QuickReply };

const MARKER = /\[\[([A-Z_]+):(\{[^\n]*?\})\]\]/g;

function scan<T>(text: string, wanted: (type: string) => boolean, take: (type: string, payload: string) => { item?: T; remove: boolean }) {
  const items: T[] = [];
  let clean = text;
  for (const match of text.matchAll(MARKER)) {
    const [whole, type, payload] = match as unknown as [string, string, string];
    if (!wanted(type)) continue;
    const { item, remove } = take(type, payload);
    if (item !== undefined) items.push(item);
    if (remove) clean = clean.replace(whole, '');
  }
  return { items, cleanContent: clean.trim() };
}

export function parseAICommands(text: string): { commands: AiCommand[]; cleanContent: string } {
  const { items, cleanContent } = scan<AiCommand>(text, isAiCommandType, (type, payload) => {
    try {
      return { item: { type, data: JSON.parse(payload) as Record<string, unknown> } as AiCommand, remove: true };
    } catch (error) {
      console.warn('Failed to parse AI command:', error);
      return { remove: false };
    }
  });
  return { commands: items, cleanContent };
}

export function extractQuickReplies(text: string): { replies: QuickReply[]; cleanContent: string } {
  const { items, cleanContent } = scan<QuickReply>(text, (type) => type === 'QUICK_REPLY', (_type, payload) => {
    try {
      const parsed = JSON.parse(payload) as { question?: unknown; options?: unknown };
      const ok = isSetText(parsed.question) && Array.isArray(parsed.options);
      return { item: ok ? { question: String(parsed.question), options: parsed.options as unknown[] } : undefined, remove: true };
    } catch (error) {
      console.warn('Failed to parse quick reply:', error);
      return { remove: false };
    }
  });
  return { replies: items, cleanContent };
}

const isSetText = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false && value !== 0;
