/*
 * Starts the server process: it opens the database, applies migrations, builds the gateway and
 * listens, and only then starts the bot, its alerts and the outbox worker. Those three stay null
 * until started, so a shutdown stops just the ones that exist. Stopping runs the other way round,
 * with the database released last because the rest works on it.
 */
import { signAnonKey } from './auth/tokens.ts';
import { migrate } from './db/migrate.ts';
import { openDatabase } from './db/open.ts';
import { buildGateway } from './http/app.ts';
import { loadSettings } from './settings.ts';
import { startTelegramBot, type TelegramBot } from './telegram-bot/bot.ts';
import { createAlertScheduler, type AlertScheduler } from './telegram-bot/scheduler.ts';
import { tgServiceFor } from './tg/registry.ts';
import { OutboxWorker } from './tg/worker.ts';

const settings = loadSettings();
const { db, release } = await openDatabase(settings.databaseUrl, settings.dataDir).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
let closing = false;
let bot: TelegramBot | null = null;
let alerts: AlertScheduler | null = null;
let outbox: OutboxWorker | null = null;

async function shutdown(signal: string, app?: { close(): Promise<void> }): Promise<void> {
  // A second signal during a shutdown returns here, so nothing is stopped or released twice.
  if (closing) return;
  closing = true;
  console.log(`${signal}: shutting down`);
  try {
    // Alerts send through the bot's api, so they stop before the bot does.
    await alerts?.stop();
    await outbox?.stop();
    await bot?.stop();
    await app?.close();
  } finally {
    // Being in `finally`, the release runs even when one of the stops above throws.
    await release();
    process.exit(0);
  }
}

try {
  const applied = await migrate(db);
  if (applied.migrations.length > 0) console.log(`Applied migrations: ${applied.migrations.join(', ')}`);
  if (applied.functions.length > 0) console.log(`Applied function files: ${applied.functions.join(', ')}`);
  const anonKey = await signAnonKey(settings.jwtSecret);
  const app = await buildGateway({ db, settings, anonKey }, { logger: true });
  process.on('SIGINT', () => void shutdown('SIGINT', app));
  process.on('SIGTERM', () => void shutdown('SIGTERM', app));
  await app.listen({ port: settings.port, host: settings.host });
  console.log(`Pelnox is running at http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${settings.port}`);
  console.log(`Database: ${db.kind === 'pglite' ? `embedded, in ${settings.dataDir}` : 'PostgreSQL'}`);
  bot = startTelegramBot(db, settings, app.log);
  // Without a bot there is no api to send alerts through, so the scheduler stays null too.
  alerts = bot ? createAlertScheduler(db, bot.api, app.log) : null;
  alerts?.start();
  // The Telegram outbox and folder copies: one process of a deployment runs them (the worker's
  // advisory lock makes a second one idle), TG_WORKER=off turns them off here.
  if (settings.tg?.worker) {
    outbox = new OutboxWorker(tgServiceFor({ db, settings }));
    outbox.start({ error: (message) => app.log.error(message) });
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await release();
  process.exit(1);
}
