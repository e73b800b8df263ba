// Start-up: settings, database, seed, then listen (or run one command-line subcommand).
import cluster from 'node:cluster';
import { loadConfig, SettingError, type Config } from './config.ts';
import { openDatabase, describeDatabase } from './db/database.ts';
import { buildApp } from './app.ts';
import { seed } from './seed/seed.ts';
import { COMMANDS, helpText } from './cli.ts';
import { keepSelfSignedFresh, tlsOptions } from './http/tls.ts';
import type { Server as HttpsServer } from 'node:https';
import { serveWorkers } from './workers.ts';

/**
 * The port is passed in rather than read from config, because with port 0 the system picks a free
 * one.
 */
function announce(config: Config, port: number, https: boolean): void {
  const scheme = https ? 'https' : 'http';
  const { dialect } = describeDatabase(config);
  const where = dialect === 'sqlite' ? `SQLite in ${config.dataDir}` : 'PostgreSQL';
  const processes = config.workers > 1 ? `, ${config.workers} processes` : '';
  console.log(
    `\nSheafline node is running (${where}${processes}).\nOpen the app: ${scheme}://localhost:${port}/app/\n`,
  );
}

async function serve(): Promise<void> {
  const config = loadConfig();
  // The primary does not call tlsOptions here, so the scheme it announces is worked out from the
  // settings.
  const https = Boolean(config.tlsCertFile || config.tlsSelfSigned);
  if (config.workers > 1 && cluster.isPrimary) {
    await serveWorkers(config, (port) => announce(config, port, https));
    return;
  }
  const db = await openDatabase(config);
  // A worker's primary has seeded already.
  if (cluster.isPrimary) await seed(config, db);
  // Awaited before the app is built, so a certificate set without its key stops the start before
  // the port opens.
  const tls = await tlsOptions(config);
  const app = await buildApp({ config, db }, tls);
  // The app closes before the database it uses.
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C has its default
  // effect and ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A worker whose primary is gone has no one to stop it.
  if (cluster.isWorker) process.once('disconnect', stop);
  await app.listen({ port: config.port, host: config.host });
  if (tls) keepSelfSignedFresh(app.server as HttpsServer, config, (msg) => console.log(msg));
  if (cluster.isWorker) return; // the primary says where, once every process listens
  // address() gives an object only for a TCP socket; for a pipe it is a string, and the configured
  // port is printed instead.
  const address = app.server.address();
  announce(config, address && typeof address === 'object' ? address.port : config.port, Boolean(tls));
}

async function runCommand(name: string, args: string[]): Promise<void> {
  const command = COMMANDS[name];
  if (!command) {
    console.error(`Unknown command "${name}".\n\n${helpText()}`);
    // Status 2 means the command does not exist; a command that ran and failed gives 1.
    process.exit(2);
  }
  const config = loadConfig();
  const db = await openDatabase(config);
  try {
    console.log(await command.run(args, config, db));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    // Sets the code without exiting, since process.exit here would skip the finally block and
    // leave the database unclosed.
    process.exitCode = 1;
  } finally {
    await db.close();
  }
}

/** A wrong setting, a busy port or an unreachable database is the operator's to fix: say which, plainly. */
function stopWith(err: unknown): never {
  // System errors carry a string code, such as EADDRINUSE for a busy port; for these and wrong
  // settings the message alone is printed. Any other Error is printed with its stack, to help find
  // the cause.
  const known =
    err instanceof SettingError ||
    (err instanceof Error && typeof (err as { code?: unknown }).code === 'string');
  const text = known ? err.message : err instanceof Error ? (err.stack ?? err.message) : String(err);
  console.error(`\nThe Sheafline node could not start: ${text}\n`);
  process.exit(1);
}

/**
 * Without arguments the name is serve, so starting the program plainly runs the node.
 */
const [name = 'serve', ...args] = process.argv.slice(2);
try {
  if (name === 'help' || name === '--help') console.log(helpText());
  else if (name === 'serve') await serve();
  else await runCommand(name, args);
} catch (err) {
  stopWith(err);
}
