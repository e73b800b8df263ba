// Start-up: settings, database, seed, then listen (or run one command-line subcommand).
import { loadConfig, SettingError } from './config.ts';
import { openDatabase, describeDatabase } from './db/database.ts';
import { buildApp } from './app.ts';
import { seed } from './seed/seed.ts';
import { COMMANDS, helpText } from './cli.ts';
import { keepSelfSignedFresh, tlsOptions } from './http/tls.ts';
import type { Server as HttpsServer } from 'node:https';

async function serve(): Promise<void> {
  const config = loadConfig();
  const db = await openDatabase(config);
  await seed(config, db);
  const tls = await tlsOptions(config);
  const app = await buildApp({ config, db }, tls);
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: config.port, host: config.host });
  if (tls) keepSelfSignedFresh(app.server as HttpsServer, config, (msg) => console.log(msg));
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const scheme = tls ? 'https' : 'http';
  const { dialect } = describeDatabase(config);
  const where = dialect === 'sqlite' ? `SQLite in ${config.dataDir}` : 'PostgreSQL';
  console.log(`\nSheafline node is running (${where}).\nOpen the app: ${scheme}://localhost:${port}/app/\n`);
}

async function runCommand(name: string, args: string[]): Promise<void> {
  const command = COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${helpText()}`);
    process.exit(2);
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    console.log(await command.run(args, config, db));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}

/** A wrong setting, a busy port or an unreachable database is the operator's to fix: say which, plainly. */
function stopWith(err: unknown): never {
  const known =
    err instanceof SettingError ||
    (err instanceof Error && typeof (err as { code?: unknown }).code === 'string');
  const text = known ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(`\nThe Sheafline node could not start: ${text}\n`);
  process.exit(1);
}

const [name = 'serve', ...args] = process.argv.slice(2);
try {
  if (name === 'help' || name === '--help') console.log(helpText());
  else if (name === 'serve') await serve();
  else await runCommand(name, args);
} catch (err) {
  stopWith(err);
}
