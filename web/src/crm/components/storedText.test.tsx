// In Uzbek, a lead, a chat or a message whose stored text happens to be an interface word keeps
// it as written, while the interface words around it are translated.
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { loadLanguage } from '../../core/language/dictionaries.ts';
import { restoreTranslations, translatePhrase, translateTree } from '../../core/language/translator.ts';
import type { CrmLead } from '../api/crmData.ts';
import { PipelineBoard } from './PipelineBoard.tsx';
import { TgChatThread } from './telegram/TgChatThread.tsx';
import { TgChatRow } from './telegram/inbox/TgChatRow.tsx';
import type { InboxChat } from './telegram/inbox/inboxRules.ts';

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted too. The
 * mock reads hooks.messages on every call, which lets a test assign a new array just before it
 * renders.
 */
const hooks = vi.hoisted(() => ({ messages: [] as Record<string, unknown>[] }));

// Replaces the data hooks so that the thread renders without a server. Media stays in its loading
// state, so the voice message in the last test has no file behind it.
vi.mock('../api/tgData.ts', () => ({
  useTgMessages: () => ({ data: hooks.messages, isLoading: false }),
  useTgSend: () => ({ mutate: vi.fn(), isPending: false }),
  useTgMarkRead: () => ({ mutate: vi.fn() }),
  useTgMedia: () => ({ data: undefined, isLoading: true, error: null }),
}));

// Both are interface words: «Новый» is also a stage of the board, «Склад» a page of the app.
const STAGE_WORD = 'Новый';
const PAGE_WORD = 'Склад';

/**
 * The id is built from the name, so two names make two different leads and not one lead renamed.
 * The cast covers the fields of CrmLead left out here.
 */
const lead = (name: string) => ({ id: `lead-${name}`, name, stage: 'new', priority: 0, language: 'ru', next_action_at: null, next_action: null }) as unknown as CrmLead;
/**
 * The title and the last message hold the same interface word, so one chat tests both places in
 * the inbox row.
 */
const chat = { id: 'c1', peer_id: '1', title: PAGE_WORD, username: null, phone: null, avatar: null, last_message_text: PAGE_WORD, last_message_out: false, last_message_at: null, unread_count: 0 } as unknown as InboxChat;

beforeAll(async () => {
  // The dictionary has to be loaded before the check below and before the tests, which take their
  // expected words from translatePhrase.
  await loadLanguage('uz');
  // The cases mean something only while both words are phrases of the dictionary.
  expect([translatePhrase(STAGE_WORD), translatePhrase(PAGE_WORD)]).toEqual([expect.any(String), expect.any(String)]);
});

afterEach(() => {
  // Translations are undone while the rendered tree is still in the document; cleanup then
  // unmounts it, and the next test starts with no messages.
  restoreTranslations();
  cleanup();
  hooks.messages = [];
});

describe('stored text in Uzbek', () => {
  test('a lead named like a stage keeps its name on the board, after a re-render too, while the stage column is translated', () => {
    const view = render(<PipelineBoard leads={[lead(STAGE_WORD)]} onOpenLead={() => {}} />);
    // The test runs the translator by hand after rendering, and again after the re-render, since
    // new text enters the page there.
    translateTree(document.body);
    // A function and not a stored element, because the re-render shows a lead with another id and
    // the card has to be looked up afresh.
    const card = () => document.querySelector('[data-lead-card]')!;
    const column = document.querySelector('[data-stage-column="new"]')!;
    expect(card().textContent).toContain(STAGE_WORD);
    // Searches for the translated word inside the "new" column, which proves that the translator
    // did run; without this, an untouched page would also pass the check of the lead's name.
    expect(within(column as HTMLElement).getByText(translatePhrase(STAGE_WORD)!)).toBeTruthy();

    view.rerender(<PipelineBoard leads={[lead(PAGE_WORD)]} onOpenLead={() => {}} />);
    translateTree(document.body);
    expect(card().textContent).toContain(PAGE_WORD);
  });

  test("a chat's name, its last message and its account stay as written in the inbox row, and so does the row's name", () => {
    render(<TgChatRow chat={chat} active={false} lead={null} accountName={PAGE_WORD} onClick={() => {}} />);
    translateTree(document.body);
    const row = screen.getByTestId('tg-chat-row');
    // Three matches: the chat's title, its last message and the account name passed as a prop.
    expect(within(row).getAllByText(PAGE_WORD)).toHaveLength(3);
    expect(row.textContent).not.toContain(translatePhrase(PAGE_WORD)!);
    // The row's accessible name is checked apart from its visible text, because a screen reader
    // would announce a translated name even with the text intact.
    expect(screen.getByRole('button', { name: PAGE_WORD })).toBe(row);
  });

  test('a message keeps its text and its transcript while the composer is translated', () => {
    // One message of each kind: the first carries its word as text, the second has null text and
    // carries its word as a voice transcript.
    hooks.messages = [
      { id: 'm1', chat_id: 'c1', sent_at: new Date(2026, 0, 1, 12).toISOString(), out: false, text: PAGE_WORD },
      { id: 'm2', chat_id: 'c1', sent_at: new Date(2026, 0, 1, 12).toISOString(), out: true, media_type: 'voice', duration: 3, transcript: STAGE_WORD, text: null },
    ];
    render(<TgChatThread chat={chat} preparedText={null} />);
    translateTree(document.body);
    // Relies on the messages being rendered in the order of the array, so the first element is the
    // text and the second the voice message.
    const [first, second] = screen.getAllByTestId('tg-message');
    expect(within(first!).getByText(PAGE_WORD)).toBeTruthy();
    expect(within(second!).getByText(STAGE_WORD)).toBeTruthy();
    expect(screen.getByRole('button', { name: translatePhrase('Отправить')! })).toBeTruthy();
  });
});
