// The markers an answer carries inside its text: "[[TYPE:{json}]]" on one line, the JSON ending
// at the first "}" that "]]" follows. Commands propose an action, QUICK_REPLY offers ready
// answers, OPEN a jump inside the app. Pure text work: nothing here runs or checks a command.
import { AI_COMMAND_TYPES, type AiCommand, type AiCommandType } from '../../../../shared/assistant/commandTypes.ts';

export type QuickReply = { question: string; options: unknown[] };
export type OpenLink = { path: string; label: string };

type Marker = { text: string; type: string; payload: string };

const markerPattern = (types: readonly string[]) => new RegExp(String.raw`\[\[(${types.join('|')}):(\{[^\n\r]*?\})\]\]`, 'g');
const COMMAND_MARKER = markerPattern(AI_COMMAND_TYPES);
const QUICK_REPLY_MARKER = markerPattern(['QUICK_REPLY']);
const OPEN_MARKER = markerPattern(['OPEN']);

/** The family's markers, left to right, each search going on behind the last closing "]]". */
function markersOf(text: string, pattern: RegExp): Marker[] {
  return [...text.matchAll(pattern)].map((match) => ({ text: match[0], type: match[1]!, payload: match[2]! }));
}

/** Takes the first occurrence of the marker's text out, so two equal markers go one by one. */
function removeFirst(working: string, marker: string): string {
  const at = working.indexOf(marker);
  return at < 0 ? working : working.slice(0, at) + working.slice(at + marker.length);
}

/** A value shown as a label or asked as a question: not null, not empty text, not false or 0. */
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false && value !== 0;

export function parseAICommands(text: string): { commands: AiCommand[]; cleanContent: string } {
  let working = text;
  const commands: AiCommand[] = [];
  for (const marker of markersOf(text, COMMAND_MARKER)) {
    try {
      const data = JSON.parse(marker.payload) as Record<string, unknown>;
      commands.push({ type: marker.type as AiCommandType, data });
      working = removeFirst(working, marker.text);
    } catch (error) {
      console.error('Failed to parse AI command:', error);
    }
  }
  return { commands, cleanContent: working.trim() };
}

export function extractQuickReplies(text: string): { replies: QuickReply[]; cleanContent: string } {
  let working = text;
  const replies: QuickReply[] = [];
  for (const marker of markersOf(text, QUICK_REPLY_MARKER)) {
    let parsed: { question?: unknown; options?: unknown };
    try {
      parsed = JSON.parse(marker.payload) as typeof parsed;
    } catch (error) {
      console.error('Failed to parse quick reply:', error);
      continue;
    }
    if (isSet(parsed.question) && Array.isArray(parsed.options)) {
      replies.push({ question: String(parsed.question), options: parsed.options });
    }
    working = removeFirst(working, marker.text);
  }
  return { replies, cleanContent: working.trim() };
}

export function extractOpenLinks(text: string): { links: OpenLink[]; cleanContent: string } {
  let working = text;
  const links: OpenLink[] = [];
  for (const marker of markersOf(text, OPEN_MARKER)) {
    working = removeFirst(working, marker.text);
    let parsed: { path?: unknown; label?: unknown };
    try {
      parsed = JSON.parse(marker.payload) as typeof parsed;
    } catch {
      continue;
    }
    // Only an address inside the app: "//host" and full addresses lead elsewhere.
    if (typeof parsed.path === 'string' && parsed.path.startsWith('/') && !parsed.path.startsWith('//')) {
      links.push({ path: parsed.path, label: String(isSet(parsed.label) ? parsed.label : parsed.path) });
    }
  }
  return { links, cleanContent: working.trim() };
}

/** A wanted name for ILIKE: its "%", "_" and "\" match only themselves. */
export function escapeLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, (character) => `\\${character}`);
}
