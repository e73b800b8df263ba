import { STATUS_CODES } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { badField, conflict, fieldProblem, HttpError, twin } from './errors.ts';
import { DATA_ANSWER_HEADERS } from './security.ts';

const SECURITY_HEADERS = Object.keys(DATA_ANSWER_HEADERS);

describe('addresses the router cannot read', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  it.each([
    ['a broken escape', '/market/lots/%zz/bids', 400],
    ['a broken UTF-8 escape', '/market/lots/%E0%A4%A', 400],
    ['a broken escape in the app', '/app/%zz', 400],
    ['an overlong lot ID', `/market/lots/${'L'.repeat(150)}`, 414],
  ])(
    '%s answers with a detail any origin can read, under the headers of any data',
    async (_label, url, status) => {
      const res = await node.call('GET', url, { headers: { origin: 'https://other.example' } });
      expect(res.status).toBe(status);
      expect(res.json).toEqual({ detail: expect.any(String) });
      expect(res.headers['access-control-allow-origin']).toBe('*');
      const ordinary = await node.call('GET', '/no/such/thing');
      for (const name of SECURITY_HEADERS) {
        expect(ordinary.headers[name], name).toBeDefined();
        expect(res.headers[name], name).toBe(ordinary.headers[name]);
      }
    },
  );
});

describe('requests the HTTP parser refuses', () => {
  let node: TestNode;
  let port: number;
  beforeAll(async () => {
    node = await startTestNode();
    await node.app.listen({ port: 0, host: '127.0.0.1' });
    port = (node.app.server.address() as AddressInfo).port;
  });
  afterAll(() => node.close());

  const head = 'POST /feedback HTTP/1.1\r\nHost: kiosk\r\nContent-Type: application/json\r\n';
  it.each([
    ['headers over 16 KB', `GET / HTTP/1.1\r\nHost: kiosk\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`, 431],
    ['broken chunking', `${head}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`, 400],
    ['a NUL in a header', 'GET / HTTP/1.1\r\nHost: kiosk\r\nX-Odd: a\u0000b\r\n\r\n', 400],
    ['a lone CR in a header', 'GET / HTTP/1.1\r\nHost: kiosk\r\nX-Odd: a\rb\r\n\r\n', 400],
    [
      'both Content-Length and Transfer-Encoding',
      `${head}Content-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n2\r\n{}\r\n0\r\n\r\n`,
      400,
    ],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400],
    ['no Host header', 'GET /auth/demo-users HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['an Expect other than 100-continue', `${head}Expect: 200-ok\r\nContent-Length: 2\r\n\r\n{}`, 417],
    ['CONNECT', 'CONNECT kiosk:443 HTTP/1.1\r\nHost: kiosk:443\r\n\r\n', 405],
  ])('%s is answered with a detail any origin can read', async (_label, text, status) => {
    const answer = await rawExchange(port, text);
    const [headers = '', body = ''] = answer.split('\r\n\r\n');
    expect(headers.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(headers).toMatch(/^access-control-allow-origin: \*$/im);
    for (const [name, value] of Object.entries(DATA_ANSWER_HEADERS))
      expect(headers.toLowerCase()).toContain(`\r\n${name}: ${value.toLowerCase()}`);
    expect(JSON.parse(body)).toEqual({ detail: expect.any(String) });
  });

  it('answers an OPTIONS without the preflight headers like a preflight, not with bare text', async () => {
    const answer = await rawExchange(
      port,
      'OPTIONS /market/lots HTTP/1.1\r\nHost: kiosk\r\nConnection: close\r\n\r\n',
    );
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 204 No Content');
  });
});

function rawExchange(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

describe('refusals written for a person', () => {
  const decided = twin('এই অভিযোগের সিদ্ধান্ত আগেই হয়েছে।', 'This dispute was already decided.');
  it.each([
    ['English only, for other programs', conflict('No such thing.'), { detail: 'No such thing.' }],
    [
      'a text and its Bangla twin',
      conflict(decided),
      { detail: 'This dispute was already decided.', detail_bn: 'এই অভিযোগের সিদ্ধান্ত আগেই হয়েছে।' },
    ],
    [
      'a field and its Bangla twin',
      badField('grade', twin('গ্রেড বাছুন।', 'Choose a grade.')),
      {
        detail: [
          { loc: ['body', 'grade'], msg: 'Choose a grade.', msg_bn: 'গ্রেড বাছুন।', type: 'value_error' },
        ],
        detail_bn: 'গ্রেড বাছুন।',
      },
    ],
    [
      'several fields: the twin of the first that has one',
      new HttpError(422, [
        fieldProblem('name', 'Too long.'),
        fieldProblem('nid', twin('এনআইডি ভুল।', 'Bad NID.')),
      ]),
      {
        detail: [
          { loc: ['body', 'name'], msg: 'Too long.', type: 'value_error' },
          { loc: ['body', 'nid'], msg: 'Bad NID.', msg_bn: 'এনআইডি ভুল।', type: 'value_error' },
        ],
        detail_bn: 'এনআইডি ভুল।',
      },
    ],
  ])('%s', (_label, error, body) => {
    expect(error.body).toEqual(body);
  });
});
