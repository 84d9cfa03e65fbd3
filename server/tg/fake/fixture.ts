// The fake Telegram's world at start: the operator's accounts, their folders and chats, and
// small media samples. Login codes and cloud passwords are not here: the fake makes them at
// random per run and shows them only through its test hooks.
import type { TgMedia, TgPeer } from '../client.ts';

/**
 * A message with `text: null` is media without a caption. `minutesAgo` counts back from the start
 * of the run, so a larger number is an older message: 300 comes before 240. `media` is a key into
 * FIXTURE_MEDIA, so messages naming the same sample share its bytes.
 */
export type FixtureMessage = { out: boolean; text: string | null; minutesAgo: number; unread?: boolean; media?: FixtureMediaName };
export type FixtureChat = { peer: TgPeer; messages: FixtureMessage[] };
export type FixtureAccount = {
  phone: string;
  firstName: string;
  username: string;
  /** The account has two-step verification. */
  cloudPassword: boolean;
  /**
   * `peerIds` are plain strings that the compiler doesn't match against FIXTURE_USERS or `chats`,
   * so keep the three in step by hand when adding a person.
   */
  folders: { id: number; title: string; peerIds: string[] }[];
  chats: FixtureChat[];
};
/** Users of Telegram that a first message can reach by user name or phone. */
export type FixtureUser = TgPeer;

export type FixtureMediaName = 'photo' | 'video' | 'voice' | 'document';
/**
 * `media.size` has to equal `bytes.length`; `thumb` is null for a sample without a preview.
 */
export type FixtureMediaFile = { media: TgMedia; bytes: Buffer; thumb: Buffer | null };

// A 1×1 JPEG, an MP4 box header, an OGG page header and a one-page PDF: enough for a viewer
// to tell the type, small enough for tests.
const JPEG = Buffer.from(
  'ffd8ffe000104a46494600010100000100010000ffdb004300080606070605080707070909080a0c140d0c0b0b0c1912130f141d1a1f1e1d1a1c1c20242e2720222c231c1c2837292c30313434341f27393d38323c2e333432ffc0000b080001000101011100ffc4001f0000010501010101010100000000000000000102030405060708090a0bffda0008010100003f00d2cf20ffd9',
  'hex',
);
/**
 * The 48 hex digits give 24 bytes and the zero padding adds 64, so the sample is 88 bytes long.
 */
const MP4 = Buffer.concat([Buffer.from('000000186674797069736f6d0000020069736f6d69736f32', 'hex'), Buffer.alloc(64)]);
const OGG = Buffer.concat([Buffer.from('OggS', 'latin1'), Buffer.alloc(60)]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n', 'latin1');

/**
 * Sizes are read from the buffers, so changing a sample can't leave a stale number behind. The
 * Record type makes a new FixtureMediaName without a sample fail to compile. The video borrows the
 * JPEG as its preview.
 */
export const FIXTURE_MEDIA: Record<FixtureMediaName, FixtureMediaFile> = {
  photo: { media: { type: 'photo', mime: 'image/jpeg', size: JPEG.length, fileName: null, duration: null, transcript: null }, bytes: JPEG, thumb: JPEG },
  video: { media: { type: 'video', mime: 'video/mp4', size: MP4.length, fileName: 'demo.mp4', duration: 12, transcript: null }, bytes: MP4, thumb: JPEG },
  voice: {
    media: { type: 'voice', mime: 'audio/ogg', size: OGG.length, fileName: null, duration: 4, transcript: 'Здравствуйте, а сколько стоит подключение?' },
    bytes: OGG,
    thumb: null,
  },
  document: { media: { type: 'document', mime: 'application/pdf', size: PDF.length, fileName: 'price.pdf', duration: null, transcript: null }, bytes: PDF, thumb: null },
};

/**
 * Both accounts that have a sales folder take its title from here, while the folder ids differ (2
 * and 5), so code under test has to find the folder by title.
 */
export const SALES_FOLDER = 'Клиенты Pelnox';

const peer = (peerId: string, title: string, username: string | null, phone: string | null): TgPeer => ({ peerId, title, username, phone, avatar: null });

/**
 * The list has to be filled, the loop below included, before FIXTURE_ACCOUNTS is built, because
 * the accounts look their peers up in it.
 */
export const FIXTURE_USERS: FixtureUser[] = [
  peer('700001', 'Салон «Шторы Люкс»', 'shtory_lux', '+998901000001'),
  peer('700002', 'Дизайн окна', 'okna_design', '+998901000002'),
  peer('700003', 'Карнизы Ташкент', null, '+998901000003'),
  peer('700004', 'Друг', 'friend_not_client', '+998901000004'),
  peer('700005', 'Текстиль Дом', 'textile_dom', '+998901000005'),
];
// Adds thirty more users, numbered 10 to 39. For index 0, `n` is "10", which gives peer 710010,
// user name salon_10 and phone +998902000010. None of them has a chat or a folder at start.
for (let index = 0; index < 30; index += 1) {
  const n = String(index + 10).padStart(2, '0');
  FIXTURE_USERS.push(peer(`7100${n}`, `Салон ${n}`, `salon_${n}`, `+9989020000${n}`));
}

/**
 * Returns the very object held in FIXTURE_USERS, so a change to a peer shows in both places. The
 * `!` only quiets the compiler: an id missing from the list would put undefined into a chat.
 */
const user = (peerId: string) => FIXTURE_USERS.find((candidate) => candidate.peerId === peerId)!;

/**
 * Peer 700004 has a chat but sits only in folder 3, which makes it the case for a chat that is not
 * in the sales folder. The second account is the one with a cloud password.
 */
export const FIXTURE_ACCOUNTS: FixtureAccount[] = [
  {
    phone: '+998900000001',
    firstName: 'Продажи',
    username: 'pelnox_sales',
    cloudPassword: false,
    folders: [
      { id: 2, title: SALES_FOLDER, peerIds: ['700001', '700002', '700003'] },
      { id: 3, title: 'Личное', peerIds: ['700004'] },
    ],
    chats: [
      {
        peer: user('700001'),
        messages: [
          { out: true, text: 'Здравствуйте! Мы делаем учёт для салонов штор.', minutesAgo: 300 },
          { out: false, text: 'Добрый день, расскажите подробнее', minutesAgo: 240 },
          { out: false, text: null, minutesAgo: 239, media: 'photo' },
        ],
      },
      {
        peer: user('700002'),
        messages: [
          { out: false, text: null, minutesAgo: 90, media: 'voice', unread: true },
          { out: false, text: 'Прайс пришлите', minutesAgo: 60, unread: true },
        ],
      },
      { peer: user('700003'), messages: [{ out: true, text: 'Вот видео', minutesAgo: 30, media: 'video' }, { out: true, text: null, minutesAgo: 29, media: 'document' }] },
      { peer: user('700004'), messages: [{ out: false, text: 'Личное сообщение, не для продаж', minutesAgo: 10, unread: true }] },
    ],
  },
  {
    phone: '+998900000002',
    firstName: 'Админ',
    username: 'pelnox_admin',
    cloudPassword: true,
    folders: [{ id: 5, title: SALES_FOLDER, peerIds: ['700005'] }],
    chats: [{ peer: user('700005'), messages: [{ out: false, text: 'Здравствуйте', minutesAgo: 5, unread: true }] }],
  },
  // An account without the sales folder.
  { phone: '+998900000003', firstName: 'Без папки', username: 'no_folder', cloudPassword: false, folders: [], chats: [] },
];
