// The real adapter's mapping of Telegram's objects; its network part needs Telegram itself.
import { Api } from 'telegram';
import { FloodWaitError, RPCError } from 'telegram/errors/index.js';
import { returnBigInt } from 'telegram/Helpers.js';
import { describe, expect, it } from 'vitest';
import { TgError } from './client.ts';
import { errorFromTelegram, folderTitle, mediaFromMessage, messageFromTelegram, peerFromUser, usernameOf } from './mtproto.ts';

/**
 * Builds a refusal with the given Telegram code. The request and the 400 are there because the
 * constructor takes them; errorFromTelegram reads neither.
 */
const rpc = (message: string) => new RPCError(message, new Api.help.GetConfig(), 400);

// Each row pairs an error with the reason and the exact text the operator gets. The two flood rows
// cover both ways a wait arrives: 61 is read from the code's own digits and 30 from the error's
// `seconds`. Waits are shown in minutes rounded up, so 61 seconds becomes 2 and 30 becomes 1. The
// socket error has no Telegram code and lands on the general text.
describe('Telegram refusals', () => {
  it.each([
    [rpc('PHONE_CODE_INVALID'), 'wrong_code', 'Неверный код'],
    [rpc('PHONE_CODE_EXPIRED'), 'code_expired', 'Запросите новый код'],
    [rpc('PASSWORD_HASH_INVALID'), 'wrong_password', 'Неверный пароль'],
    [rpc('FLOOD_WAIT_61'), 'flood', 'Telegram просит подождать 2 мин'],
    [new FloodWaitError({ request: new Api.help.GetConfig(), capture: 30 }), 'flood', 'Telegram просит подождать 1 мин'],
    [rpc('PHONE_NUMBER_BANNED'), 'closed', 'номер закрыт или не найден'],
    [rpc('USERNAME_NOT_OCCUPIED'), 'closed', 'номер закрыт или не найден'],
    [rpc('AUTH_KEY_UNREGISTERED'), 'unauthorized', 'Сеанс Telegram завершён — подключите аккаунт заново'],
    [new Error('socket hang up'), 'other', 'Telegram не ответил — попробуйте позже'],
  ])('%s is %s', (error, reason, text) => {
    const mapped = errorFromTelegram(error);
    expect(mapped).toBeInstanceOf(TgError);
    expect([mapped.reason, mapped.message]).toEqual([reason, text]);
  });
});

describe('peers, messages and media', () => {
  it('maps a user to the party of a chat', () => {
    // The id goes in as a big integer and comes out as a decimal string. The phone comes without a
    // plus sign and gains one.
    const user = new Api.User({ id: returnBigInt(777000123), firstName: 'Дилноза', lastName: 'Шторы', username: 'dilnoza_shtory', phone: '998901234567', accessHash: returnBigInt(5) });
    expect(peerFromUser(user)).toEqual({ peerId: '777000123', title: 'Дилноза Шторы', username: 'dilnoza_shtory', phone: '+998901234567', avatar: null });
    // A user with nothing but an id gives nulls, not empty strings or a lone "+".
    expect(peerFromUser(new Api.User({ id: returnBigInt(1) }))).toEqual({ peerId: '1', title: null, username: null, phone: null, avatar: null });
  });

  // Wraps a type and attributes in a document with fixed other fields. The size is a big integer
  // here, and the voice row expects the plain number 2048.
  const doc = (mimeType: string, attributes: Api.TypeDocumentAttribute[]) =>
    new Api.MessageMediaDocument({
      document: new Api.Document({ id: returnBigInt(1), accessHash: returnBigInt(1), fileReference: Buffer.alloc(0), date: 0, mimeType, size: returnBigInt(2048), dcId: 2, attributes }),
    });

  // toMatchObject compares just the fields a row lists, so a row names what is special to its
  // kind. The round video's 9.6 seconds must become 10. The animation carries a video attribute
  // first and the animated mark second, and has to end as a gif, not a video.
  it.each([
    ['voice', doc('audio/ogg', [new Api.DocumentAttributeAudio({ voice: true, duration: 7 })]), { type: 'voice', mime: 'audio/ogg', duration: 7, size: 2048 }],
    ['audio', doc('audio/mpeg', [new Api.DocumentAttributeAudio({ duration: 185 }), new Api.DocumentAttributeFilename({ fileName: 'song.mp3' })]), { type: 'audio', fileName: 'song.mp3', duration: 185 }],
    ['video note', doc('video/mp4', [new Api.DocumentAttributeVideo({ roundMessage: true, duration: 9.6, w: 240, h: 240 })]), { type: 'video_note', duration: 10 }],
    ['gif', doc('video/mp4', [new Api.DocumentAttributeVideo({ duration: 2, w: 1, h: 1 }), new Api.DocumentAttributeAnimated()]), { type: 'gif' }],
    ['sticker', doc('application/x-tgsticker', [new Api.DocumentAttributeSticker({ alt: '🙂', stickerset: new Api.InputStickerSetEmpty() })]), { type: 'sticker', mime: 'application/x-tgsticker' }],
    ['pdf', doc('application/pdf', [new Api.DocumentAttributeFilename({ fileName: 'прайс.pdf' })]), { type: 'document', fileName: 'прайс.pdf' }],
    ['photo', new Api.MessageMediaPhoto({}), { type: 'photo', mime: 'image/jpeg' }],
    ['contact', new Api.MessageMediaContact({ phoneNumber: '1', firstName: 'a', lastName: '', vcard: '', userId: returnBigInt(1) }), { type: 'contact' }],
    ['location', new Api.MessageMediaGeo({ geo: new Api.GeoPointEmpty() }), { type: 'location' }],
  ])('reads a %s', (_name, media, expected) => {
    expect(mediaFromMessage(media)).toMatchObject(expected);
  });

  it('maps a message, unread only above the read mark and never when sent by the account', () => {
    // The date is in seconds, as Telegram sends it; the expected `sentAt` is the same moment in
    // milliseconds.
    const message = (id: number, out: boolean) =>
      new Api.Message({ id, out, date: 1_780_000_000, message: 'Здравствуйте', peerId: new Api.PeerUser({ userId: returnBigInt(42) }) });
    // With the read mark at 9, message 10 is the first unread one.
    expect(messageFromTelegram(message(10, false), '42', 9)).toEqual({
      id: 10,
      peerId: '42',
      sentAt: new Date(1_780_000_000_000),
      out: false,
      text: 'Здравствуйте',
      media: null,
      unread: true,
    });
    // The mark itself counts as read: 9 is not above 9.
    expect(messageFromTelegram(message(9, false), '42', 9).unread).toBe(false);
    // Message 11 is well above mark 0, so only its being outgoing keeps it from being unread.
    expect(messageFromTelegram(message(11, true), '42', 0).unread).toBe(false);
    // A link preview is not media of its own, so such a message counts as plain text.
    expect(mediaFromMessage(new Api.MessageMediaWebPage({ webpage: new Api.WebPageEmpty({ id: returnBigInt(1) }) }))).toBeNull();
  });

  it('reads folder titles and recipients', () => {
    // Covers the title given as text with entities; the plain string form is not tried here.
    expect(folderTitle(new Api.TextWithEntities({ text: 'Клиенты Pelnox', entities: [] }))).toBe('Клиенты Pelnox');
    expect(['@salon_lux', 'salon_lux', 'https://t.me/salon_lux', 't.me/salon_lux/', '+998 90 123 45 67', '@ab'].map(usernameOf)).toEqual([
      'salon_lux',
      'salon_lux',
      'salon_lux',
      'salon_lux',
      null,
      null,
    ]);
  });
});
