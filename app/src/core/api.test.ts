import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restorePlatform, overridePlatform, type Platform } from '../platform/index.ts';
import { HttpTimeout, type HttpClient, type HttpRequest } from '../platform/http.ts';
import { Api, ApiError, retryAfterSeconds } from './api.ts';
import { app } from './state.ts';
import { friendlyError } from '../widgets/report.ts';

function answer(
  status: number,
  body: string,
  statusText = '',
  headers: Record<string, string> = {},
): ReturnType<HttpClient> {
  return Promise.resolve({
    status,
    statusText,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    bytes: async () => new TextEncoder().encode(body),
    stream: () => null,
  });
}

let previous: Platform;
let sent: HttpRequest[];
function serve(handler: (req: HttpRequest) => ReturnType<HttpClient>) {
  sent = [];
  previous = overridePlatform({
    http: (req) => {
      sent.push(req);
      return handler(req);
    },
  });
}

beforeEach(() => {
  Api.base = 'https://node.test';
  Api.token = null;
  Api.onUnauthorized = null;
});
afterEach(() => restorePlatform(previous));

describe('Api messages of failed answers', () => {
  it.each([
    ['a text detail', 404, '{"detail":"No lot L-1."}', '', 'No lot L-1.'],
    [
      'a validation list: the first element only',
      422,
      '{"detail":[{"loc":["body","price_tk_per_kg"],"msg":"must be above 0"},{"loc":["body","x"],"msg":"other"}]}',
      '',
      'price_tk_per_kg: must be above 0',
    ],
    ['a list element without loc', 422, '{"detail":[{"msg":"bad"}]}', '', 'bad'],
    ['a list element without msg', 422, '{"detail":[{"loc":["body","grade"]}]}', '', 'grade: '],
    ['an empty list', 400, '{"detail":[]}', 'Bad Request', 'HTTP 400 Bad Request'],
    [
      'a body that is not JSON',
      500,
      '<html>oops</html>',
      'Internal Server Error',
      'HTTP 500 Internal Server Error',
    ],
    ['no reason phrase', 502, '', '', 'HTTP 502'],
    [
      '429 without detail',
      429,
      '',
      'Too Many Requests',
      'Too many requests from this phone; wait a minute and try again.',
    ],
    ['429 with detail', 429, '{"detail":"Sign-ups are paused."}', '', 'Sign-ups are paused.'],
  ])('%s', async (_name, status, body, reason, message) => {
    serve(() => answer(status, body, reason));
    const error = await Api.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(status);
    expect((error as ApiError).message).toBe(message);
  });

  it('shows 429 as the friendly sentence and other statuses as the server wrote them', async () => {
    app.lang = 'en';
    serve(() => answer(429, ''));
    expect(friendlyError(await Api.get('/x').catch((e: unknown) => e))).toBe(
      'Too many requests; try again in a minute.',
    );
    serve(() => answer(404, '{"detail":"No lot L-1."}'));
    expect(friendlyError(await Api.get('/x').catch((e: unknown) => e))).toBe('No lot L-1.');
  });
});

describe('the wait a refusal asks for', () => {
  const NOW = Date.parse('2026-12-01T10:00:00Z');
  it.each<[string | null, number | null]>([
    ['2', 2],
    [' 120 ', 120],
    ['Tue, 01 Dec 2026 10:00:30 GMT', 30],
    ['Tue, 01 Dec 2026 09:59:00 GMT', 0],
    [null, null],
    ['', null],
    ['soon', null],
    ['-5', null],
  ])('Retry-After %j → %j s', (header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });

  it.each([
    ['en', '1', 'Too many requests; try again in 1 second.'],
    ['en', '45', 'Too many requests; try again in 45 seconds.'],
    ['en', '61', 'Too many requests; try again in 2 minutes.'],
    ['bn', '2', 'অনেক অনুরোধ হয়েছে, ২ সেকেন্ড পরে চেষ্টা করুন।'],
  ])('says in %s the wait the node gave (Retry-After %s)', async (lang, header, sentence) => {
    app.lang = lang;
    serve(() => answer(429, '{"detail":"Slow down."}', '', { 'retry-after': header }));
    const error = await Api.post('/auth/login', {}).catch((e: unknown) => e);
    expect((error as ApiError).retryAfter).toBe(Number(header));
    expect(friendlyError(error)).toBe(sentence);
  });
});

describe('refusals the node wrote in both languages', () => {
  const twinText =
    '{"detail":"This dispute was already decided.","detail_bn":"এই অভিযোগের সিদ্ধান্ত আগেই হয়েছে।"}';
  const twinField =
    '{"detail":[{"loc":["body","image_base64"],"msg":"No produce in the photo.","msg_bn":"ছবিতে ফসল নেই।"}],' +
    '"detail_bn":"ছবিতে ফসল নেই।"}';
  it.each([
    ['a text detail, in Bangla', twinText, 'bn', 'এই অভিযোগের সিদ্ধান্ত আগেই হয়েছে।'],
    ['a text detail, in English', twinText, 'en', 'This dispute was already decided.'],
    ['a field, in Bangla: no field name', twinField, 'bn', 'ছবিতে ফসল নেই।'],
    ['a field, in English: no field name', twinField, 'en', 'No produce in the photo.'],
    [
      'a field without a twin keeps its name, in either language',
      '{"detail":[{"loc":["body","price"],"msg":"must be above 0"}]}',
      'bn',
      'price: must be above 0',
    ],
    ['a blank twin is no twin', '{"detail":"No lot L-1.","detail_bn":"  "}', 'bn', 'No lot L-1.'],
    ['a twin without English is no twin', '{"detail":[],"detail_bn":"কিছু"}', 'bn', 'HTTP 409'],
  ] as const)('%s', async (_name, body, lang, shown) => {
    serve(() => answer(409, body));
    const error = await Api.post('/x').catch((e: unknown) => e);
    app.lang = lang;
    expect(friendlyError(error)).toBe(shown);
  });

  it('keeps the message built as before, for screens that test it', async () => {
    serve(() => answer(422, twinField));
    const error = (await Api.post('/x').catch((e: unknown) => e)) as ApiError;
    expect(error.message).toBe('image_base64: No produce in the photo.');
  });

  it('still says the session ended for a 401, whatever the node wrote', async () => {
    serve(() => answer(401, '{"detail":"Not signed in.","detail_bn":"লগইন নেই।"}'));
    app.lang = 'bn';
    expect(friendlyError(await Api.get('/x').catch((e: unknown) => e))).toBe(
      'সেশন শেষ হয়েছে, আবার লগইন করুন।',
    );
  });
});

describe('Api transport failures', () => {
  it.each([
    ['a time-out', () => Promise.reject(new HttpTimeout()), 'The server took too long to answer.'],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'The Sheafline server could not be reached.',
    ],
  ])('gives status 0 for %s, and the same cannot-reach sentence', async (_name, fail, message) => {
    serve(fail);
    const error = (await Api.get('/x').catch((e: unknown) => e)) as ApiError;
    expect(error.status).toBe(0);
    expect(error.message).toBe(message);
    app.lang = 'en';
    expect(friendlyError(error)).toBe('Cannot reach the Sheafline server. Check the internet and try again.');
  });

  it('passes the per-call time limits to the client', async () => {
    serve(() => answer(200, '{}'));
    await Api.get('/auth/me', { timeout: 8 });
    await Api.get('/market/lots');
    await Api.post('/market/lots', { a: 1 });
    await Api.post('/edge/grade-crop', {}, 120);
    expect(sent.map((r) => r.timeoutMs)).toEqual([8000, 25000, 90000, 120000]);
  });
});

describe('Api requests', () => {
  it('sends {} for a post without body, JSON headers, and the bearer token when held', async () => {
    serve(() => answer(200, ''));
    Api.token = 'tok123';
    const result = await Api.post('/market/lots/L1/cancel');
    expect(result).toBeNull();
    expect(sent[0]).toMatchObject({
      method: 'POST',
      url: 'https://node.test/market/lots/L1/cancel',
      body: '{}',
    });
    expect(sent[0]!.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok123',
    });
  });

  it('records the latest started post, not the latest answered', async () => {
    let release!: () => void;
    serve((req) =>
      req.url.endsWith('/slow')
        ? new Promise((r) => (release = () => r(answer(200, '1'))))
        : answer(200, '2'),
    );
    const slow = Api.post('/slow');
    await Api.post('/fast?x=1');
    release();
    await slow;
    expect(Api.lastWritePath).toBe('/fast?x=1');
    expect(Date.now() - Api.lastWriteAt.getTime()).toBeLessThan(5000);
  });

  it('does not record a GET or the speech request as a write', async () => {
    serve(() => answer(200, 'AAA'));
    Api.lastWritePath = null;
    await Api.get('/market/lots').catch(() => undefined);
    const bytes = await Api.postBytes({ text: 'hello' });
    expect(new TextDecoder().decode(bytes)).toBe('AAA');
    expect(Api.lastWritePath).toBeNull();
    expect(sent[1]!.url).toBe('https://node.test/edge/tts');
    expect(sent[1]!.timeoutMs).toBe(75000);
  });

  it('throws the parser error for a 2xx body that is not JSON', async () => {
    serve(() => answer(200, 'not json'));
    await expect(Api.get('/x')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('Api 401 hook', () => {
  it('fires once per 401 answer while a token is held, and the error still reaches the caller', async () => {
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    Api.token = 'tok';
    serve(() => answer(401, '{"detail":"Session ended."}'));
    await expect(Api.get('/auth/me')).rejects.toMatchObject({ status: 401, message: 'Session ended.' });
    await expect(Api.get('/market/lots')).rejects.toMatchObject({ status: 401 });
    expect(hook).toHaveBeenCalledTimes(2);
  });

  it('does not fire for a late 401 of a request sent with the token of an earlier session', async () => {
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    Api.token = 'old';
    let answer401!: () => void;
    serve(() => new Promise((r) => (answer401 = () => r(answer(401, '{"detail":"Session ended."}')))));
    const late = Api.get('/market/lots');
    // Signed out and in again as someone else while the old request was on its way.
    Api.token = 'new';
    answer401();
    await expect(late).rejects.toMatchObject({ status: 401 });
    expect(hook).not.toHaveBeenCalled();
  });

  it('does not fire without a token (a wrong password at login)', async () => {
    const hook = vi.fn();
    Api.onUnauthorized = hook;
    serve(() => answer(401, '{"detail":"The account ID or the password is wrong."}'));
    await expect(Api.post('/auth/login', { user_id: 'X' })).rejects.toMatchObject({ status: 401 });
    expect(hook).not.toHaveBeenCalled();
  });
});
