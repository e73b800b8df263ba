import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadConfig, workersFor } from './config.ts';

describe('settings that make no sense stop the node', () => {
  it.each([
    ['PORT', ' '],
    ['PORT', '0x50'],
    ['PORT', '8e3'],
    ['PORT', '80.0'],
    ['PORT', '80a'],
    ['LOGIN_MAX_FAILURES', '-3'],
    ['TOKEN_TTL_HOURS', '1e2'],
    ['LOG_LEVEL', 'verbose'],
    ['ADVISORY_DATE', '2026-02-31'],
    ['ADVISORY_DATE', '2026-13-01'],
  ])('%s=%j', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(new RegExp(`^Setting ${key} `));
  });

  it('takes plain numbers, with blanks around them', () => {
    const config = loadConfig({ PORT: ' 9090\n', LOG_LEVEL: 'warn', ADVISORY_DATE: '2028-02-29' });
    expect([config.port, config.logLevel, config.advisoryDate]).toEqual([9090, 'warn', '2028-02-29']);
  });

  it('finds the built app in a checkout whose path has a blank or Bangla in it', async () => {
    const checkout = mkdtempSync(join(tmpdir(), 'sheafline কৃষি '));
    mkdirSync(join(checkout, 'server', 'src'), { recursive: true });
    copyFileSync(
      fileURLToPath(new URL('./config.ts', import.meta.url)),
      join(checkout, 'server', 'src', 'config.ts'),
    );
    const copy = (await import(pathToFileURL(join(checkout, 'server', 'src', 'config.ts')).href)) as {
      loadConfig: typeof loadConfig;
    };
    expect(copy.loadConfig({}).appDir).toBe(join(checkout, 'app', 'dist'));
  });

  it('says which setting is wrong, without a stack trace', () => {
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    const r = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { PATH: process.env.PATH, PORT: '80a', DATA_DIR: mkdtempSync(join(tmpdir(), 'sheafline-cfg-')) },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('Setting PORT must be a whole number');
    expect(r.stderr).not.toMatch(/^\s+at /m);
  });
});

describe('how many processes share the streams', () => {
  it.each([
    ['the default streams', 2000, 8, 1],
    ['10,000 streams on 8 cores', 10_000, 8, 2],
    ['40,000 streams on 4 cores', 40_000, 4, 4],
    ['10,000 streams on a single core', 10_000, 1, 1],
    ['no streams at all', 0, 8, 1],
  ])('%s: %i streams, %i cores → %i', (_case, streams, cores, workers) => {
    expect(workersFor(streams, cores)).toBe(workers);
  });

  it('follows MAX_STREAMS unless WORKERS is set', () => {
    expect(loadConfig({ MAX_STREAMS: '5000' }).workers).toBe(1);
    expect(loadConfig({ MAX_STREAMS: '10000', WORKERS: '1' }).workers).toBe(1);
    expect(loadConfig({ MAX_STREAMS: '10000' }).workers).toBe(workersFor(10_000));
  });
});
