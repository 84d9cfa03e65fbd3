// One Telegram service per database: the routes, the worker and tests share it.
import type { Database } from '../db/database.ts';
import { tgSettings, type Settings, type TgSettings } from '../settings.ts';
import type { TgAppKeys, TgClientFactory } from './client.ts';
import { FakeTelegram } from './fake/fakeTelegram.ts';
import { TgService } from './service.ts';

/**
 * Keyed by the Database object itself, so two handles to the same database get separate services.
 * The weak key lets an entry go once its handle is no longer used.
 */
const services = new WeakMap<Database, TgService>();

/** The real adapter, loaded on its first use: a gateway that never talks to Telegram does not load the protocol library. */
class LazyMtproto implements TgClientFactory {
  /**
   * Holds the promise, not the loaded client, so calls that arrive while the import is still
   * running share one import and one MtprotoClient.
   */
  private real: Promise<TgClientFactory> | null = null;
  private load(): Promise<TgClientFactory> {
    this.real ??= import('./mtproto.ts').then((module) => new module.MtprotoClient());
    return this.real;
  }
  async sendCode(keys: TgAppKeys, phone: string) {
    return (await this.load()).sendCode(keys, phone);
  }
  async signIn(keys: TgAppKeys, session: string, phone: string, codeHash: string, code: string) {
    return (await this.load()).signIn(keys, session, phone, codeHash, code);
  }
  async checkPassword(keys: TgAppKeys, session: string, password: string) {
    return (await this.load()).checkPassword(keys, session, password);
  }
  async open(keys: TgAppKeys, session: string) {
    return (await this.load()).open(keys, session);
  }
}

function clientFor(settings: TgSettings): TgClientFactory {
  if (settings.client === 'fake') {
    // Thrown while the service is being built, so the route registration that asks for the service
    // fails, not a later request.
    if (process.env.NODE_ENV === 'production') throw new Error('TG_CLIENT=fake is refused when NODE_ENV=production');
    return new FakeTelegram();
  }
  return new LazyMtproto();
}

export function tgServiceFor(deps: { db: Database; settings: Settings }): TgService {
  let service = services.get(deps.db);
  if (!service) {
    // Without ready Telegram settings they are derived from the environment with TG_CLIENT
    // blanked, so that variable cannot choose the client here.
    const settings = deps.settings.tg ?? tgSettings({ ...process.env, TG_CLIENT: undefined }, deps.settings.dataDir);
    service = new TgService(deps.db, settings, clientFor(settings));
    // Later calls with this db get the same instance, and their own settings are ignored.
    services.set(deps.db, service);
  }
  return service;
}
