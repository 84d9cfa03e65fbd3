// The landing site's bot status, read with a plain GET by anyone: whether new requests reach
// a Telegram bot and how many chats receive them. Nothing else: no request data, no token.
import type { EdgeFunction } from './types.ts';

export const landingTrack: EdgeFunction = {
  access: 'anon',
  methods: ['GET'],
  async handle({ settings }) {
    const chats = settings.telegramBotToken ? (settings.telegramLeadChats?.length ?? 0) : 0;
    return { json: { bot_configured: chats > 0, chats } };
  },
};
