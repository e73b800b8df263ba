// Every setting of the node, read once from the environment. The README lists them all.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Folder of the keys the node generates; outside dataDir, so that a copy of the data has no keys. */
  readonly secretsDir: string;
  /** PostgreSQL connection string; unset means the embedded SQLite file under dataDir. */
  readonly databaseUrl: string | undefined;
  readonly logLevel: string;
  /** Directory of the built phone app served at /app/. */
  readonly appDir: string;
  readonly trustProxy: boolean;
  readonly tlsCertFile: string | undefined;
  readonly tlsKeyFile: string | undefined;
  readonly tlsSelfSigned: boolean;
  /** Node processes sharing the port, each with its own live streams. */
  readonly workers: number;

  // Careless and hostile clients
  /** Seconds a client has to send a whole request, headers and body (a photo on a slow link too). */
  readonly requestTimeoutSeconds: number;
  /** Open connections in all. */
  readonly maxConnections: number;
  /** Open connections from one client address (not counted behind a proxy: all come from it). */
  readonly maxConnectionsPerClient: number;
  /** Open live streams in all, and from one client address; beyond them /market/stream answers 503. */
  readonly maxStreams: number;
  readonly maxStreamsPerClient: number;

  // Accounts
  readonly demoAccounts: boolean;
  readonly demoPassword: string;
  /** Unset: the admin account cannot sign in at all. */
  readonly adminPassword: string | undefined;
  readonly tokenTtlHours: number;
  readonly loginMaxFailures: number;
  readonly loginLockMinutes: number;
  /**
   * How hard a stored password is to guess from a copy of the data: scrypt's cost as a power of
   * two (16: 64 MiB and about a third of a second a guess). A sign-in upgrades a weaker hash.
   */
  readonly passwordHashCost: number;

  // Keys. Unset: generated once and kept in secretsDir (set them when several nodes share one database).
  /** Key of the keyed hashes of phone, national ID and wallet numbers. */
  readonly identityHashKey: string | undefined;
  /** Key that signs grading certificates. */
  readonly certificateKey: string | undefined;

  // Grading
  /** Gradings (photos and sample lots) one client may ask for per minute. */
  readonly gradingPerMinute: number;
  /** Certificate checks one client may ask for per minute. */
  readonly verifyPerMinute: number;

  // Market
  /** The event stream answers 503, so phones fall back to polling /market/events. */
  readonly streamDisabled: boolean;
  /** Seconds between the stream's comment lines that keep idle connections alive. */
  readonly streamHeartbeatSeconds: number;
  /** The reconnection delay the stream asks clients to use, in milliseconds. */
  readonly streamRetryMs: number;

  // The market
  /** Lots one account may list per hour, counted for the whole node. */
  readonly listingsPerHour: number;
  /** Bids one account may place per minute, counted for the whole node. */
  readonly bidsPerMinute: number;

  // Registration
  /** While true, /auth/register answers 429 and opens no account. */
  readonly signupsPaused: boolean;
  /** Sign-ups one client may attempt per hour (refusals for bad fields are not counted). */
  readonly signupsPerHour: number;

  // Voice and desk
  /** espeak-ng, or a folder holding it; unset: looked up on PATH. Without it /edge/tts answers 503. */
  readonly espeakPath: string | undefined;
  /** espeak-ng voice for Bangla speech. */
  readonly ttsVoice: string;
  /** Speech requests one account may make per minute. */
  readonly ttsPerMinute: number;
  /** YYYY-MM-DD: the advisors and the storage desk reason as if it were this day (for drills); unset: today. */
  readonly advisoryDate: string | undefined;
}

type Env = Record<string, string | undefined>;

/** A setting the node cannot work with; start-up stops with this message alone. */
export class SettingError extends Error {}

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

function optional(env: Env, key: string): string | undefined {
  const v = env[key];
  return v === undefined || v === '' ? undefined : v;
}

function int(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  // Number() would take " " as 0 and "0x50" or "8e3" as numbers.
  const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingError(`Setting ${key} must be a whole number from ${min} to ${max}; got "${raw}".`);
  }
  return n;
}

function bool(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new SettingError(`Setting ${key} must be true or false; got "${raw}".`);
}

function isoDay(env: Env, key: string): string | undefined {
  const raw = optional(env, key);
  if (raw === undefined) return undefined;
  const day = Date.parse(`${raw}T00:00:00Z`);
  // Date.parse rolls 2026-02-31 over into March instead of refusing it.
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(raw) ||
    Number.isNaN(day) ||
    new Date(day).toISOString().slice(0, 10) !== raw
  ) {
    throw new SettingError(`Setting ${key} must be a date like 2026-04-20; got "${raw}".`);
  }
  return raw;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env, key: string, fallback: string): string {
  const raw = text(env, key, fallback);
  if (!LOG_LEVELS.includes(raw)) {
    throw new SettingError(`Setting ${key} must be one of ${LOG_LEVELS.join(', ')}; got "${raw}".`);
  }
  return raw;
}

/**
 * Live streams one process keeps within a fifth of a second of every change (each change is a
 * write to every stream: about 17 µs of the processor each; bench/fanout.mjs).
 */
export const STREAMS_PER_PROCESS = 5000;

/** Processes for as many streams as MAX_STREAMS allows each: one per STREAMS_PER_PROCESS, at most one per core. */
export function workersFor(maxStreams: number, cores = availableParallelism()): number {
  return Math.max(1, Math.min(cores, 64, Math.ceil(maxStreams / STREAMS_PER_PROCESS)));
}

export function loadConfig(env: Env = process.env): Config {
  // Unset: the repository's ./data, whichever folder the node was started from.
  const dataDir = resolve(text(env, 'DATA_DIR', fileURLToPath(new URL('../../data', import.meta.url))));
  return {
    port: int(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir,
    // Beside the data folder, not in it: ./data keeps its keys in ./data-secrets.
    secretsDir: resolve(text(env, 'SECRETS_DIR', `${dataDir}-secrets`)),
    databaseUrl: optional(env, 'DATABASE_URL'),
    logLevel: logLevel(env, 'LOG_LEVEL', 'info'),
    appDir: resolve(text(env, 'APP_DIR', fileURLToPath(new URL('../../app/dist', import.meta.url)))),
    trustProxy: bool(env, 'TRUST_PROXY', false),
    tlsCertFile: optional(env, 'TLS_CERT_FILE'),
    tlsKeyFile: optional(env, 'TLS_KEY_FILE'),
    tlsSelfSigned: bool(env, 'TLS_SELF_SIGNED', false),
    workers: int(env, 'WORKERS', workersFor(int(env, 'MAX_STREAMS', 2000, 0, 1_000_000)), 1, 64),

    requestTimeoutSeconds: int(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600),
    maxConnections: int(env, 'MAX_CONNECTIONS', 4000, 1, 1_000_000),
    maxConnectionsPerClient: int(env, 'MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    maxStreams: int(env, 'MAX_STREAMS', 2000, 0, 1_000_000),
    maxStreamsPerClient: int(env, 'MAX_STREAMS_PER_CLIENT', 10, 0, 1_000_000),

    demoAccounts: bool(env, 'DEMO_ACCOUNTS', true),
    demoPassword: text(env, 'DEMO_PASSWORD', 'tomato8153'),
    adminPassword: optional(env, 'ADMIN_PASSWORD'),
    tokenTtlHours: int(env, 'TOKEN_TTL_HOURS', 720, 1, 24 * 365),
    loginMaxFailures: int(env, 'LOGIN_MAX_FAILURES', 5, 1, 1000),
    loginLockMinutes: int(env, 'LOGIN_LOCK_MINUTES', 10, 1, 24 * 60),
    passwordHashCost: int(env, 'PASSWORD_HASH_COST', 16, 10, 20),

    identityHashKey: optional(env, 'IDENTITY_HASH_KEY'),
    certificateKey: optional(env, 'CERTIFICATE_KEY'),

    gradingPerMinute: int(env, 'GRADING_PER_MINUTE', 20, 1, 10_000),
    verifyPerMinute: int(env, 'VERIFY_PER_MINUTE', 120, 1, 100_000),

    streamDisabled: bool(env, 'STREAM_DISABLED', false),
    streamHeartbeatSeconds: int(env, 'STREAM_HEARTBEAT_SECONDS', 15, 1, 40),
    streamRetryMs: int(env, 'STREAM_RETRY_MS', 5000, 500, 60_000),

    listingsPerHour: int(env, 'LISTINGS_PER_HOUR', 30, 1, 1_000_000),
    bidsPerMinute: int(env, 'BIDS_PER_MINUTE', 20, 1, 1_000_000),

    signupsPaused: bool(env, 'SIGNUPS_PAUSED', false),
    signupsPerHour: int(env, 'SIGNUPS_PER_HOUR', 5, 1, 100_000),

    espeakPath: optional(env, 'ESPEAK_PATH'),
    ttsVoice: text(env, 'TTS_VOICE', 'bn'),
    ttsPerMinute: int(env, 'TTS_PER_MINUTE', 20, 1, 10_000),
    advisoryDate: isoDay(env, 'ADVISORY_DATE'),
  };
}

/** A config for tests: defaults with an in-memory database, overridable per test. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = overrides.dataDir ?? '/tmp/sheafline-test';
  return {
    // A cheap password hash: tests sign up and sign in by the hundred.
    ...loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PASSWORD_HASH_COST: '10' }),
    // Route tests list and bid far faster than a person; the tests of these limits set their own.
    listingsPerHour: 1_000_000,
    bidsPerMinute: 1_000_000,
    ...overrides,
  };
}
