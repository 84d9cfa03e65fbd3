// The thread over stand-in hooks: what each kind of message shows, where days are split, how
// the composer grows and sends, and when the chat is marked read.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { COMPOSER_PLACEHOLDER, TgChatThread } from './TgChatThread.tsx';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use must be hoisted
 * too; a plain const would not be initialised yet.
 */
const hooks = vi.hoisted(() => ({
  messages: [] as Record<string, unknown>[],
  send: vi.fn(),
  markRead: vi.fn(),
}));

// The hooks read the shared object at each render, so a test sets its messages before it renders
// or rerenders.
vi.mock('../../api/tgData.ts', () => ({
  useTgMessages: () => ({ data: hooks.messages, isLoading: false }),
  // Pending stays false even after a send, so nothing here but the thread's own guard can stop a
  // repeated Enter.
  useTgSend: () => ({ mutate: hooks.send, isPending: false }),
  useTgMarkRead: () => ({ mutate: hooks.markRead }),
  // Media never arrives in these tests, so a picture shows as its loading placeholder, and that is
  // what the table below counts.
  useTgMedia: () => ({ data: undefined, isLoading: true, error: null }),
}));

/**
 * The ids serve as React keys in the thread, so they must differ within a list. The counter simply
 * runs on from one test to the next.
 */
let counter = 0;
/**
 * The date is built from local parts, so the bubble reads 12:00 in whatever time zone the tests
 * run. The given fields are spread last and override the defaults.
 */
const message = (fields: Record<string, unknown>) => ({ id: `m${++counter}`, chat_id: 'c1', sent_at: new Date(2026, 0, 1, 12, 0).toISOString(), out: false, text: null, ...fields });

beforeEach(() => {
  hooks.messages = [];
  // Call counts and arguments would otherwise carry over and break the exact counts checked below.
  hooks.send.mockReset();
  hooks.markRead.mockReset();
});
afterEach(cleanup);

const bubbles = () => screen.getAllByTestId('tg-message');

describe('the thread', () => {
  // In each row, lines holds the text of the bubble's direct children from top to bottom, the time
  // last. An empty string stands for a child without text, as with the still sticker's
  // placeholder, while an animated sticker adds no child at all.
  test.each([
    { name: 'an animated sticker shows no media and no caption', fields: { media_type: 'sticker', media_mime: 'application/x-tgsticker' }, placeholders: 0, lines: ['12:00'] },
    { name: 'a webm sticker too', fields: { media_type: 'sticker', media_mime: 'video/webm' }, placeholders: 0, lines: ['12:00'] },
    { name: 'a still sticker is a picture', fields: { media_type: 'sticker', media_mime: 'image/webp' }, placeholders: 1, lines: ['', '12:00'] },
    { name: 'a location is captioned above its text', fields: { media_type: 'location', text: 'ул. Навои, 5' }, placeholders: 0, lines: ['Локация', 'ул. Навои, 5', '12:00'] },
    { name: 'an unlisted type shows its own name', fields: { media_type: 'poll' }, placeholders: 0, lines: ['poll', '12:00'] },
    { name: 'a voice message with its transcript', fields: { media_type: 'voice', duration: 4, transcript: 'Сколько стоит?' }, placeholders: 0, lines: ['Голосовое 0:04', 'Сколько стоит?', '12:00'] },
    { name: 'a voice message nobody could read', fields: { media_type: 'voice', duration: 4 }, placeholders: 0, lines: ['Голосовое 0:04', 'расшифровка не получилась', '12:00'] },
    { name: 'a document without a size offers the download', fields: { media_type: 'document' }, placeholders: 0, lines: ['ФайлЗагрузить', '12:00'] },
  ])('$name', ({ fields, placeholders, lines }) => {
    hooks.messages = [message(fields)];
    render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
    const [bubble] = bubbles();
    // The outer element only aligns the bubble left or right; its first child is the box that
    // holds the content, so the children of that box are compared.
    expect([...bubble!.firstElementChild!.children].map((child) => child.textContent?.trim())).toEqual(lines);
    expect(within(bubble!).queryAllByTestId('tg-media-placeholder')).toHaveLength(placeholders);
  });

  test('a new day starts a separator, also an hour apart across midnight', () => {
    // The first two messages are 14.5 hours apart on one date and share a separator. The last two
    // are one hour apart on different dates, so the split follows the calendar day and not the
    // time elapsed.
    hooks.messages = [
      message({ sent_at: new Date(2026, 0, 1, 9, 0).toISOString(), text: 'утро' }),
      message({ sent_at: new Date(2026, 0, 1, 23, 30).toISOString(), text: 'поздно', out: true }),
      message({ sent_at: new Date(2026, 0, 2, 0, 30).toISOString(), text: 'ночью' }),
    ];
    render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
    expect(screen.getAllByTestId('tg-day').map((day) => day.textContent)).toEqual(['1 января', '2 января']);
    expect(bubbles().map((bubble) => bubble.dataset.out)).toEqual(['false', 'true', 'false']);
  });

  test('no messages says so', () => {
    render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
    screen.getByText('Сообщений пока нет');
  });
});

describe('the composer', () => {
  // Ten lines give six rows, which is the cap; up to there the rows equal the lines.
  test.each([
    [1, 1],
    [5, 5],
    [10, 6],
  ])('%i lines show %i rows', (lines, rows) => {
    render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
    const field = screen.getByPlaceholderText(COMPOSER_PLACEHOLDER);
    fireEvent.change(field, { target: { value: Array.from({ length: lines }, (_, i) => `строка ${i}`).join('\n') } });
    expect(field.getAttribute('rows')).toBe(String(rows));
  });

  test('Enter pressed twice at once sends the trimmed text once; Shift+Enter does not send', () => {
    render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
    const field = screen.getByPlaceholderText(COMPOSER_PLACEHOLDER);
    fireEvent.change(field, { target: { value: '  Привет\nмир ' } });
    // fireEvent returns false when a handler cancelled the event. True here means the browser's
    // own action, a line break, is left alone.
    expect(fireEvent.keyDown(field, { key: 'Enter', shiftKey: true })).toBe(true);
    expect(hooks.send).not.toHaveBeenCalled();
    // Enter never reaches the field as a line break.
    expect(fireEvent.keyDown(field, { key: 'Enter' })).toBe(false);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(hooks.send).toHaveBeenCalledTimes(1);
    // Only the first argument is compared; the second carries the callbacks. The outer spaces are
    // gone while the inner line break is kept.
    expect(hooks.send.mock.calls[0]![0]).toEqual({ chat_id: 'c1', text: 'Привет\nмир' });
  });

  test('spaces alone send nothing and keep the button off', () => {
    render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
    const field = screen.getByPlaceholderText(COMPOSER_PLACEHOLDER);
    fireEvent.change(field, { target: { value: '   ' } });
    // The key path is tried apart from the button, because a disabled button does not stop Enter
    // in the field.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(hooks.send).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Отправить' })).toHaveProperty('disabled', true);
  });

  test('another chat or another prepared text starts the composer afresh', () => {
    const view = render(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} preparedText="Здравствуйте!" />);
    const field = () => screen.getByPlaceholderText(COMPOSER_PLACEHOLDER) as HTMLTextAreaElement;
    expect(field().value).toBe('Здравствуйте!');
    fireEvent.change(field(), { target: { value: 'своё' } });
    // Only the unread count differs here, so text typed by the user must survive. A reset tied to
    // any new chat object would lose it.
    view.rerender(<TgChatThread chat={{ id: 'c1', unread_count: 1 }} preparedText="Здравствуйте!" />);
    expect(field().value).toBe('своё');
    view.rerender(<TgChatThread chat={{ id: 'c2', unread_count: 0 }} preparedText={null} />);
    expect(field().value).toBe('');
    // The chat stays the same this time, so the prepared text alone must trigger the reset.
    view.rerender(<TgChatThread chat={{ id: 'c2', unread_count: 0 }} preparedText="Цена: 5 000 000" />);
    expect(field().value).toBe('Цена: 5 000 000');
  });
});

test('an open chat is marked read once per rise of its unread count, never while nothing is unread', () => {
  const view = render(<TgChatThread chat={{ id: 'c1', unread_count: 3 }} />);
  // The chat object is new but its id and count are equal, so no second call is expected.
  view.rerender(<TgChatThread chat={{ id: 'c1', unread_count: 3 }} />);
  expect(hooks.markRead.mock.calls).toEqual([['c1']]);
  // Falling to 0 makes no call, but it lets the next rise to 1 be seen as a change and marked
  // again.
  view.rerender(<TgChatThread chat={{ id: 'c1', unread_count: 0 }} />);
  view.rerender(<TgChatThread chat={{ id: 'c1', unread_count: 1 }} />);
  expect(hooks.markRead.mock.calls).toEqual([['c1'], ['c1']]);
  // Switching to a chat with nothing unread must leave the total at two.
  view.rerender(<TgChatThread chat={{ id: 'c2', unread_count: 0 }} />);
  expect(hooks.markRead).toHaveBeenCalledTimes(2);
});
