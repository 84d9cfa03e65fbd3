// Test support: a local stand-in for the two Bot API methods the bot uses (getUpdates with
// long polling, sendMessage), listening on 127.0.0.1 on a free port.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TelegramMessage, TelegramUpdate } from './api.ts';

export type SentMessage = { chatId: string; text: string };

/**
 * The handle a test holds. The server appends to sent and offsets as calls arrive and reads
 * unreachable on each sendMessage, so a test can change that set while the bot runs.
 */
export type FakeBotApi = {
  url: string;
  token: string;
  /** Every message the bot sent, in order. */
  sent: SentMessage[];
  /** The offsets of every getUpdates call, in order. */
  offsets: number[];
  /** Queues an incoming message; gives its update id. */
  push(message: Omit<TelegramMessage, 'message_id'>): number;
  /** The next message sent to `chatId` after the `seen` first ones, waiting up to `ms`. */
  nextTo(chatId: string, seen?: number, ms?: number): Promise<string>;
  /** The next `count` getUpdates calls answer `status`. */
  failPolls(count: number, status: number): void;
  /** Chats whose sendMessage is refused as Telegram refuses a user who blocked the bot. */
  unreachable: Set<string>;
  /** Resolves once a getUpdates call is waiting. */
  pollWaiting(): Promise<void>;
  close(): Promise<void>;
};

function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        // An empty body counts as no parameters. The chunks are joined before decoding, so a
        // Cyrillic letter split between two of them survives.
        resolve(chunks.length ? (JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>) : {});
      } catch (error) {
        reject(error instanceof Error ? error : new Error('bad json'));
      }
    });
    request.on('error', reject);
  });
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  // The catch in the request handler may arrive after an answer has gone out, and writing headers
  // again would throw.
  if (response.writableEnded) return;
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

export async function startFakeBotApi(token: string): Promise<FakeBotApi> {
  const updates: TelegramUpdate[] = [];
  // Wakers of the polls being held; push and close call them to end the wait early.
  const waiting: Array<() => void> = [];
  const pollWatchers: Array<() => void> = [];
  const sendWatchers: Array<() => void> = [];
  let nextUpdateId = 1000;
  let nextMessageId = 1;
  let failures = { count: 0, status: 500 };
  // How many getUpdates calls are being held at this moment.
  let polling = 0;

  const fake: FakeBotApi = {
    url: '',
    token,
    sent: [],
    offsets: [],
    unreachable: new Set(),
    push(message) {
      const id = nextUpdateId++;
      updates.push({ update_id: id, message: { message_id: nextMessageId++, ...message } });
      // The update is queued before the wake, so the woken poll finds it. Splicing empties the
      // list, and each waker is called once.
      waiting.splice(0).forEach((wake) => wake());
      return id;
    },
    async nextTo(chatId, seen = 0, ms = 5_000) {
      const deadline = Date.now() + ms;
      for (;;) {
        // Counts within this chat only: a seen of 2 picks its third message.
        const found = fake.sent.filter((message) => message.chatId === chatId)[seen];
        if (found) return found.text;
        if (Date.now() > deadline) throw new Error(`no message to chat ${chatId}`);
        await new Promise<void>((resolve) => {
          sendWatchers.push(resolve);
          // Wakes the loop even when nothing is sent, so that the deadline is checked again.
          setTimeout(resolve, 100);
        });
      }
    },
    failPolls(count, status) {
      failures = { count, status };
    },
    async pollWaiting() {
      if (polling > 0) return;
      await new Promise<void>((resolve) => pollWatchers.push(resolve));
    },
    // Replaced once the server is listening.
    close: async () => undefined,
  };

  async function getUpdates(params: Record<string, unknown>, response: ServerResponse): Promise<void> {
    const offset = Number(params.offset ?? 0);
    fake.offsets.push(offset);
    // Checked before the queue is trimmed, so a failed poll confirms nothing, though its offset is
    // recorded. A poll already being held is not affected.
    if (failures.count > 0) {
      failures.count -= 1;
      return answer(response, failures.status, { ok: false, error_code: failures.status, description: 'Bad Gateway' });
    }
    // Everything below the offset is confirmed and forgotten, as Telegram does.
    while (updates.length > 0 && updates[0]!.update_id < offset) updates.shift();
    if (updates.length === 0) {
      // A timeout of 0, as the bot sends when it stops, is answered almost at once.
      const seconds = Math.min(Number(params.timeout ?? 0), 30);
      polling += 1;
      pollWatchers.splice(0).forEach((wake) => wake());
      // Ends on the timer, on a push or close of the fake, or when the client drops the
      // connection. The last lets an aborted poll leave the count; its waker stays listed, and
      // calling it later does nothing.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, seconds * 1000);
        waiting.push(() => {
          clearTimeout(timer);
          resolve();
        });
        response.once('close', resolve);
      });
      polling -= 1;
    }
    // Updates stay queued after being handed out, until a later call's offset passes them; an
    // unconfirmed one is therefore served again.
    answer(response, 200, { ok: true, result: updates.slice() });
  }

  function sendMessage(params: Record<string, unknown>, response: ServerResponse): void {
    const chatId = String(params.chat_id);
    // A refused message is not added to sent, so nextTo does not see it.
    if (fake.unreachable.has(chatId)) {
      return answer(response, 403, { ok: false, error_code: 403, description: 'Forbidden: bot was blocked by the user' });
    }
    // Recorded before the watchers wake, since nextTo searches this list again at once.
    fake.sent.push({ chatId, text: String(params.text) });
    sendWatchers.splice(0).forEach((wake) => wake());
    answer(response, 200, { ok: true, result: { message_id: nextMessageId++, chat: { id: Number(chatId), type: 'private' } } });
  }

  const server = http.createServer((request, response) => {
    // Splits /bot<token>/getUpdates into the token and the method name.
    const match = /^\/bot([^/]+)\/(\w+)$/.exec(request.url ?? '');
    if (!match || match[1] !== token) return answer(response, 401, { ok: false, error_code: 401, description: 'Unauthorized' });
    readJson(request)
      .then((params) => {
        if (match[2] === 'getUpdates') return getUpdates(params, response);
        if (match[2] === 'sendMessage') return sendMessage(params, response);
        answer(response, 404, { ok: false, error_code: 404, description: 'Not Found' });
      })
      .catch(() => answer(response, 400, { ok: false, error_code: 400, description: 'Bad Request' }));
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = async () => {
    // Waking the held polls also clears their timers. The connections are then cut, because the
    // server's close waits for open ones to end.
    waiting.splice(0).forEach((wake) => wake());
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return fake;
}
