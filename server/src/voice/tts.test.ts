import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { findEspeak, PROGRAM } from './tts.ts';

const realEspeak = findEspeak(undefined);

let dir: string;
let empty: string;
let recorder: string;
let failing: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sheafline-tts-'));
  empty = join(dir, 'empty');
  mkdirSync(empty);
  // A stand-in that writes down how it was started, so the arguments and the text can be checked.
  const fake = join(dir, 'fake');
  mkdirSync(fake);
  recorder = join(fake, PROGRAM);
  writeFileSync(
    recorder,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args"\ncat > "${dir}/stdin"\nprintf 'RIFF0000WAVEfmt fake-audio-bytes-for-the-test-0123456789'\n`,
  );
  chmodSync(recorder, 0o755);
  failing = join(dir, 'failing');
  writeFileSync(failing, '#!/bin/sh\ncat > /dev/null\nexit 3\n');
  chmodSync(failing, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding espeak-ng', () => {
  it('finds nothing on a PATH of empty folders', () => {
    expect(findEspeak(undefined, `${empty}:${join(dir, 'missing')}`)).toBeUndefined();
  });

  it('finds it on PATH, or where the setting points (the program or its folder)', () => {
    expect(findEspeak(undefined, `${empty}:${join(dir, 'fake')}`)).toBe(recorder);
    expect(findEspeak(recorder, empty)).toBe(recorder);
    expect(findEspeak(join(dir, 'fake'), empty)).toBe(recorder);
  });

  it('trusts the setting over PATH', () => {
    expect(findEspeak(empty, join(dir, 'fake'))).toBeUndefined();
  });
});

describe('POST /edge/tts', () => {
  let node: TestNode | undefined;
  afterEach(async () => {
    await node?.close();
    node = undefined;
  });

  async function nodeWith(espeakPath: string | undefined, ttsPerMinute = 20) {
    node = await startTestNode({ espeakPath, ttsPerMinute });
    return { node, token: await node.loginAs('FARM-RAN-DEMO') };
  }

  it('answers 503 with a detail when espeak-ng is not installed', async () => {
    const { node, token } = await nodeWith(empty);
    const res = await node.call('POST', '/edge/tts', { token, body: { text: 'নমস্কার' } });
    expect(res.status).toBe(503);
    expect(res.json.detail).toMatch(/espeak-ng/);
  });

  it('hands the text to the program on standard input with fixed arguments, never through a shell', async () => {
    const { node, token } = await nodeWith(recorder);
    const text = 'ফড়িয়ার দাম "$(touch ' + join(dir, 'pwned') + ')" `id` ; rm -rf / && echo';
    const res = await node.call('POST', '/edge/tts', { token, body: { text } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expect(res.body.startsWith('RIFF')).toBe(true);
    expect(readFileSync(join(dir, 'stdin'), 'utf8')).toBe(text);
    expect(readFileSync(join(dir, 'args'), 'utf8').trim().split('\n')).toEqual([
      '-v',
      'bn',
      '-s',
      '140',
      '-b',
      '1',
      '--stdin',
      '--stdout',
    ]);
    expect(existsSync(join(dir, 'pwned'))).toBe(false);
  });

  it.each([
    ['1501 characters', { text: 'ক'.repeat(1501) }, 422],
    ['no text', {}, 422],
    ['a number', { text: 12 }, 422],
    ['only spaces', { text: '   ' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const { node, token } = await nodeWith(recorder);
    const res = await node.call('POST', '/edge/tts', { token, body });
    expect(res.status).toBe(status);
    expect(res.json.detail).toBeDefined();
  });

  it('speaks exactly 1500 characters', async () => {
    const { node, token } = await nodeWith(recorder);
    expect((await node.call('POST', '/edge/tts', { token, body: { text: 'ক'.repeat(1500) } })).status).toBe(
      200,
    );
  });

  it('answers 503 when the program fails', async () => {
    const { node, token } = await nodeWith(failing);
    const res = await node.call('POST', '/edge/tts', { token, body: { text: 'নমস্কার' } });
    expect(res.status).toBe(503);
    expect(res.json.detail).toMatch(/could not/);
  });

  it('limits how often one account may ask, and needs a session', async () => {
    const { node, token } = await nodeWith(empty, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await node.call('POST', '/edge/tts', { token, body: { text: 'হ্যাঁ' } })).status);
    expect(statuses).toEqual([503, 503, 429]);
    expect((await node.call('POST', '/edge/tts', { body: { text: 'হ্যাঁ' } })).status).toBe(401);
  });

  it.skipIf(!realEspeak)('speaks Bangla through the installed espeak-ng', async () => {
    const { node, token } = await nodeWith(undefined);
    const res = await node.app.inject({
      method: 'POST',
      url: '/edge/tts',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { text: 'ফড়িয়ার দাম কেজিপ্রতি ৯ টাকা; এই দামে বেচবেন না।' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    const audio = res.rawPayload;
    expect(audio.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(audio.subarray(8, 12).toString('latin1')).toBe('WAVE');
    expect(audio.length).toBeGreaterThan(10_000);
  });
});
