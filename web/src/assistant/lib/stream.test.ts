// @vitest-environment node
// The answer stream as the chat reads it, line by line and read by read: what is skipped, what
// ends a batch, what waits, and what the side channel carries.
import { describe, expect, it } from 'vitest';
import { readAssistantStream } from './stream.ts';

const encoder = new TextEncoder();

/** A body that gives each chunk as one read, then closes. */
function bodyOf(chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  // Everything is queued before the first read, and closing leaves queued chunks readable. The
  // reader therefore gets one chunk per read, which lets a row decide exactly where one read ends
  // and the next begins.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      controller.close();
    },
  });
}

/**
 * The second line feed makes an empty line after each event, which the reader skips.
 */
const piece = (text: string) => `data: ${JSON.stringify({ choices: [{ delta: { content: text } }] })}\n\n`;
const side = (event: unknown) => `data: ${JSON.stringify({ pelnox: event })}\n\n`;

describe('the answer stream', () => {
  // Array elements are separate reads, and that decides several rows. "[DONE]" only leaves the
  // inner loop, so "два" stays in the buffer: it is handled once "три" arrives, but lost if the
  // stream closes first. A line that has to wait is put back at the front of the buffer, so each
  // later read meets it again and never gets past it.
  it.each([
    ['pieces join into the answer', [piece('Сколько '), piece('денег')], 'Сколько денег'],
    ['comments, blank lines and other fields are skipped', [': ping\n', '   \n', 'event: message\n', 'id: 7\n', piece('да')], 'да'],
    ['"data:" without the blank is skipped', ['data:{"choices":[{"delta":{"content":"нет"}}]}\n', piece('да')], 'да'],
    ['a carriage return before the line feed is dropped', [piece('раз').replace('\n\n', '\r\n\r\n'), piece('два')], 'раздва'],
    ['a last line without a line feed is never handled', [piece('раз'), piece('два').trimEnd()], 'раз'],
    ['lines after [DONE] in the same read wait, and are dropped at the close', [`${piece('раз')}data: [DONE]\n\n${piece('потом')}`], 'раз'],
    ['lines after [DONE] are taken when more bytes arrive', [`${piece('раз')}data: [DONE]\n\n${piece('два')}`, piece('три')], 'раздватри'],
    ['a line that does not parse holds back every later one', [piece('раз'), 'data: {"choices":\n', piece('два'), piece('три')], 'раз'],
    ['a null payload holds back the rest too', [piece('раз'), 'data: null\n', piece('два')], 'раз'],
    ['events without text add nothing', ['data: {"choices":[]}\n', 'data: {"choices":[{"delta":{}}]}\n', 'data: 42\n', piece('')], ''],
    ['an unset side-channel member is a completion event', ['data: {"pelnox":false,"choices":[{"delta":{"content":"да"}}]}\n'], 'да'],
  ])('%s', async (_case, chunks, expected) => {
    const shown: string[] = [];
    // Only onText is passed; the other handlers are optional, and the reader works without them.
    const { text } = await readAssistantStream(bodyOf(chunks), { onText: (answer) => shown.push(answer) });
    expect(text).toBe(expected);
    // The whole answer so far is shown after each non-empty piece.
    expect(shown.at(-1) ?? '').toBe(expected);
  });

  it('completes a character split between two reads', async () => {
    const bytes = encoder.encode(piece('Привет'));
    // The JSON before the text is plain ASCII, so the first 0xd0 is the lead byte of "П", at index
    // 39, and the cut falls at 40. The first read ends on half a letter, which the decoder must
    // hold until the next read instead of turning it into a replacement character.
    const cut = bytes.indexOf(0xd0, 30) + 1; // inside the two bytes of a Cyrillic letter
    const { text } = await readAssistantStream(bodyOf([bytes.slice(0, cut), bytes.slice(cut)]));
    expect(text).toBe('Привет');
  });

  it('applies status, actions and title events and ignores other kinds', async () => {
    const statuses: string[] = [];
    let titles = 0;
    const { text, actions } = await readAssistantStream(
      bodyOf([
        side({ type: 'status', text: 'Смотрю данные' }),
        piece('Готово'),
        side({ type: 'actions', actions: [{ type: 'CREATE_EXPENSE', data: { amount: 50000 } }] }),
        side({ type: 'actions', actions: 'not a list' }),
        side({ type: 'actions', actions: [{ type: 'CREATE_INCOME', data: {} }] }),
        side({ type: 'status' }),
        side({ type: 'title', title: '' }),
        side({ type: 'title', title: 'Деньги на счетах' }),
        side({ type: 'something else', text: 'x' }),
        'data: [DONE]\n\n',
      ]),
      { onStatus: (status) => statuses.push(status), onTitle: () => (titles += 1) },
    );
    expect(text).toBe('Готово');
    // Lists from separate events are joined in order of arrival, and the event whose actions
    // member is not an array adds nothing.
    expect(actions).toEqual([
      { type: 'CREATE_EXPENSE', data: { amount: 50000 } },
      { type: 'CREATE_INCOME', data: {} },
    ]);
    // A status event without text reports an empty string, so a status line already shown can be
    // cleared.
    expect(statuses).toEqual(['Смотрю данные', '']);
    // Two title events are sent, but the empty title does not count.
    expect(titles).toBe(1);
  });
});
