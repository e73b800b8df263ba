import { describe, expect, it } from 'vitest';
import { PreparedAnswer } from '../http/prepared.ts';
import type { LotBundle } from './bundles.ts';
import { MarketState, Runs, type Shown } from './cache.ts';

const lot = (id: string, day: string) =>
  ({ lot: { lot_id: id, listed_at: `${day}T08:00:00.000Z` } }) as LotBundle;

describe('the answers of one state of the market', () => {
  it('makes each distinct answer once, and forgets with the state', async () => {
    const state = new MarketState(7, new Map());
    const made: string[] = [];
    const answer = (key: string) =>
      state.answer(key, async () => (made.push(key), PreparedAnswer.of({ key })));
    const buyers = answer('lots\nopen\n');
    expect(answer('lots\nopen\n')).toBe(buyers);
    expect(answer('lots\nopen\nLOT-1:1')).not.toBe(buyers);
    expect(made).toEqual(['lots\nopen\n', 'lots\nopen\nLOT-1:1']);
    expect(new MarketState(8, new Map()).answer('lots\nopen\n', () => buyers)).toBe(buyers);
    expect(await new MarketState(8, new Map()).answer('x', async () => PreparedAnswer.of(1))).not.toBe(
      await buyers,
    );
  });
});

describe('the runs of a list', () => {
  // Each lot's text is as long as its size says, so that runs fill as they would with real lots.
  const sizes: Record<string, number> = { 'LOT-A': 10_000, 'LOT-B': 10_000, 'LOT-C': 40_000, 'LOT-N': 1_000 };
  const runs = new Runs(([b, code]) =>
    Buffer.from(`"${b.lot.lot_id}${code}${'x'.repeat(sizes[b.lot.lot_id]!)}"`),
  );
  const day = (b: LotBundle) => b.lot.listed_at.slice(0, 10);
  const a = lot('LOT-A', '2027-03-02');
  const b = lot('LOT-B', '2027-03-02');
  const c = lot('LOT-C', '2027-03-01');
  const texts = (pieces: { plain: Buffer }[]) => pieces.map((p) => p.plain.toString().replace(/x+/g, ''));

  it('gathers days into runs from the oldest end, each run about as long as the compression needs', async () => {
    const pieces = await runs.pieces(
      [
        [a, '0'],
        [b, '0'],
        [c, '0'],
      ] as Shown[],
      day,
    );
    expect(texts(pieces)).toEqual(['"LOT-A0","LOT-B0"', '"LOT-C0"']);
  });

  it.each([
    [
      'a lot of the newer run changes',
      [
        [lot('LOT-A', '2027-03-02'), '0'],
        [b, '0'],
        [c, '0'],
      ],
      [false, true],
    ],
    [
      'a lot is shown another way',
      [
        [a, '0'],
        [b, '1'],
        [c, '0'],
      ],
      [false, true],
    ],
    [
      'a lot is listed today',
      [
        [lot('LOT-N', '2027-03-03'), '0'],
        [a, '0'],
        [b, '0'],
        [c, '0'],
      ],
      [false, true],
    ],
    [
      'the oldest lot changes',
      [
        [a, '0'],
        [b, '0'],
        [lot('LOT-C', '2027-03-01'), '0'],
      ],
      [true, false],
    ],
    [
      'nothing changes',
      [
        [a, '0'],
        [b, '0'],
        [c, '0'],
      ],
      [true, true],
    ],
  ] as [string, Shown[], boolean[]][])(
    'keeps the runs whose lots stay the same when %s',
    async (_n, items, kept) => {
      const before = await runs.pieces(
        [
          [a, '0'],
          [b, '0'],
          [c, '0'],
        ] as Shown[],
        day,
      );
      const after = await runs.pieces(items, day);
      expect([after[0] === before[0], after.at(-1) === before.at(-1)]).toEqual(kept);
      await runs.pieces(
        [
          [a, '0'],
          [b, '0'],
          [c, '0'],
        ] as Shown[],
        day,
      );
    },
  );
});
