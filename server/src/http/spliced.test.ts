import { randomBytes } from 'node:crypto';
import { crc32, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { arrayOfRuns, combineCrc, makePiece, SplicedAnswer } from './spliced.ts';

describe('the checksum of joined texts', () => {
  it.each([
    ['two short texts', [Buffer.from('[{"a":1}'), Buffer.from(',{"b":2}]')]],
    ['an empty one among them', [Buffer.from('abc'), Buffer.alloc(0), Buffer.from('def')]],
    ['long random ones', [randomBytes(70_000), randomBytes(1), randomBytes(123_457)]],
  ])('is the checksum of the whole, for %s', (_name, parts) => {
    let crc = 0;
    for (const part of parts) crc = combineCrc(crc, crc32(part), part.length);
    expect(crc).toBe(crc32(Buffer.concat(parts)));
  });
});

describe('an answer spliced from pieces', () => {
  const lot = (i: number) =>
    JSON.stringify({ lot_id: `LOT-${i}`, crop: 'Brinjal', note: 'x'.repeat(i % 50) });
  const run = (from: number, to: number) =>
    Buffer.from(Array.from({ length: to - from }, (_, i) => lot(from + i)).join(','));

  it.each([
    ['no runs', [] as Buffer[]],
    ['one run', [run(0, 3)]],
    ['several runs, an empty one among them', [run(0, 40), Buffer.alloc(0), run(40, 41), run(41, 400)]],
  ])('unzips to the JSON array of its runs, for %s', async (_name, runs) => {
    const answer = await arrayOfRuns(await Promise.all(runs.map(makePiece)));
    const expected = `[${runs.filter((r) => r.length > 0).join(',')}]`;
    expect(gunzipSync(answer.gzip()).toString()).toBe(expected);
    expect(answer.json.toString()).toBe(expected);
    expect(answer.size).toBe(Buffer.byteLength(expected));
  });

  it('is named by its text: the same text the same tag, another text another', async () => {
    const a = await makePiece(run(0, 5));
    const b = await makePiece(run(5, 9));
    const again = await makePiece(run(0, 5));
    expect(new SplicedAnswer([a, b]).tag).toBe(new SplicedAnswer([again, b]).tag);
    expect(new SplicedAnswer([a, b]).tag).not.toBe(new SplicedAnswer([b, a]).tag);
  });
});
