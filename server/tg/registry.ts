// One Telegram service per database: the routes, the worker and tests share it.
import type { Database } from '../db/database.ts';
import { tgSettings, type Settings, type TgSettings } from '../settings.ts';
import type { TgClientFactory } from './client.ts';
import { FakeTelegram } from './fake/fakeTelegram.ts';
import { MtprotoClient } from './mtproto.ts';
import { TgService } from './service.ts';

const services = new WeakMap<Database, TgService>();

function clientFor(settings: TgSettings): TgClientFactory {
  if (settings.client === 'fake') {
    if (process.env.NODE_ENV === 'production') throw new Error('TG_CLIENT=fake is refused when NODE_ENV=production');
    return new FakeTelegram();
  }
  return new MtprotoClient();
}

export function tgServiceFor(deps: { db: Database; settings: Settings }): TgService {
  let service = services.get(deps.db);
  if (!service) {
    const settings = deps.settings.tg ?? tgSettings({ ...process.env, TG_CLIENT: undefined }, deps.settings.dataDir);
    service = new TgService(deps.db, settings, clientFor(settings));
    services.set(deps.db, service);
  }
  return service;
}
