/*
 * Exercises the media route from a request down to the stored file, with a fake Telegram behind
 * the service. Each case finds a message id by SQL, asks for it with the admin's token and checks
 * the status, the headers and, where it matters, whether a download took place. New messages are
 * put into the fake and reach the database through a sync. All cases share one test bed and its
 * data directory, so their order counts: the first expects no media files but its own, and the
 * last changes rows and deletes an account.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTgTestbed, type TgTestbed } from './testkit.ts';

let bed: TgTestbed;
let sales: string;
let other: string;

/**
 * The fake is addressed by phone, while the service and the SQL use the account id that `connect`
 * returns, kept in `sales`.
 */
const SALES = '+998900000001';

/**
 * Picks the newest message that fits. `where` is pasted into the SQL as it stands, so pass
 * literals written in the tests; only the account id is bound. An empty result throws with the
 * condition in the text instead of passing undefined on to a request.
 */
async function messageOf(accountId: string, where: string): Promise<string> {
  const [row] = await bed.gateway.sql<{ id: string }>(
    `select m.id from tg_messages m join tg_chats c on c.id = m.chat_id where c.account_id = $1 and ${where} order by m.sent_at desc limit 1`,
    [accountId],
  );
  if (!row) throw new Error(`no message where ${where}`);
  return row.id;
}

/**
 * The id goes into the address unescaped, which suits a uuid; the case with malformed ids builds
 * its own address with encodeURIComponent.
 */
const media = (id: string, thumb = false) => bed.call('GET', `/tg/media?id=${id}${thumb ? '&thumb=1' : ''}`, bed.admin.token);

beforeAll(async () => {
  bed = await startTgTestbed();
  sales = await bed.connect(SALES);
  other = await bed.connect('+998900000002');
});

afterAll(async () => {
  // `bed` is still undefined if the start failed, and the `?.` keeps that first error from being
  // followed by a second one here.
  await bed?.gateway.close();
});

describe('media of a message', () => {
  it('serves a photo once fetched, from a file named by the id alone, with its thumbnail', async () => {
    const photo = await messageOf(sales, "m.media_type = 'photo'");
    const connection = await bed.service.connection(sales);
    // The spy sees the route's calls only because the service hands out this same connection
    // object again.
    const download = vi.spyOn(connection, 'download');
    // The first round has to fetch the photo and the second has to answer from disk, hence one
    // download for two answers.
    for (let round = 0; round < 2; round += 1) {
      const answer = await media(photo);
      expect(answer.status).toBe(200);
      expect(answer.headers).toMatchObject({ 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' });
      expect(String(answer.headers['cache-control'])).toMatch(/^private/);
      expect(answer.headers['content-disposition']).toBeUndefined();
    }
    expect(download).toHaveBeenCalledTimes(1);
    expect((await media(photo, true)).status).toBe(200);
    // The exact list also shows that no ".part" file stays behind and that the thumbnail is kept
    // apart from the photo.
    expect(readdirSync(path.join(bed.gateway.deps.settings.dataDir, 'tg-media')).sort()).toEqual([photo, `${photo}-thumb`]);
    download.mockRestore();
  });

  it.each([
    ['video/mp4', "m.media_type = 'video'"],
    ['audio/ogg', "m.media_type = 'voice'"],
    ['application/pdf', "m.media_type = 'document'"],
  ])('serves %s as itself', async (type, where) => {
    const answer = await media(await messageOf(sales, where));
    expect([answer.status, answer.headers['content-type']]).toEqual([200, type]);
  });

  it('serves an HTML payload only as a download of plain bytes, never sniffed', async () => {
    const html = Buffer.from('<html><script>alert(document.cookie)</script></html>');
    bed.fake.reply(SALES, '700001', {
      media: { media: { type: 'document', mime: 'text/html', size: html.length, fileName: 'x.html', duration: null, transcript: null }, bytes: html, thumb: null },
    });
    // The reply exists only in the fake until a sync writes it to the database, where messageOf
    // looks.
    await bed.service.syncAccount(sales);
    const answer = await media(await messageOf(sales, "m.media_mime = 'text/html'"));
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({ 'content-type': 'application/octet-stream', 'x-content-type-options': 'nosniff' });
    expect(String(answer.headers['content-disposition'])).toMatch(/^attachment/);
  });

  it('refuses a file over 50 MiB before fetching it', async () => {
    const connection = await bed.service.connection(sales);
    const download = vi.spyOn(connection, 'download');
    // The declared size is 53,477,376 bytes against a limit of 52,428,800, yet the body has just
    // 16. The refusal can therefore come only from the size stored with the message.
    bed.fake.reply(SALES, '700001', {
      media: { media: { type: 'video', mime: 'video/mp4', size: 51 * 1024 * 1024, fileName: 'big.mp4', duration: 600, transcript: null }, bytes: Buffer.alloc(16), thumb: null },
    });
    await bed.service.syncAccount(sales);
    const answer = await media(await messageOf(sales, "m.file_name = 'big.mp4'"));
    expect([answer.status, answer.body.error]).toEqual([413, 'Файл слишком большой для просмотра']);
    expect(download).not.toHaveBeenCalled();
    download.mockRestore();
  });

  it('answers 404 for a message outside the folder, of a disabled account, or without media, and 400 for an id that is not one', async () => {
    // The peer condition is needed because big.mp4 from the case above is a newer video in chat
    // 700001. The ids are collected before the rows change.
    const outside = await messageOf(sales, "m.media_type = 'video' and c.peer_id = '700003'");
    await bed.gateway.sql(`update tg_chats set in_folder = false where account_id = $1 and peer_id = '700003'`, [sales]);
    const plain = await messageOf(sales, 'm.media_type is null');
    const ofOther = await messageOf(other, 'true');
    // Gives the other account's text message a media type, so that its 404 is due to the deleted
    // account and not to missing media.
    await bed.gateway.sql(`update tg_messages set media_type = 'photo', media_mime = 'image/jpeg' where id = $1`, [ofOther]);
    expect((await bed.call('POST', '/tg/accounts/delete', bed.admin.token, { account_id: other })).status).toBe(200);
    // The last id is a well-formed uuid that belongs to no message, so it passes the format check
    // and gets 404, not 400.
    for (const id of [outside, plain, ofOther, '00000000-0000-4000-8000-000000000000']) {
      expect((await media(id)).status).toBe(404);
    }
    for (const id of ['../../etc/passwd', '1', "x' or 1=1", '']) {
      expect((await bed.call('GET', `/tg/media?id=${encodeURIComponent(id)}`, bed.admin.token)).status).toBe(400);
    }
  });
});
