// Answers joined from pieces compressed once each. A piece is deflated on its own and flushed to a
// byte boundary without ending the stream, so the pieces of a list, laid side by side behind one
// gzip header and closed with an empty last block and the whole text's checksum, are one valid gzip
// body: a change to one lot compresses the piece that holds it again, not the whole list.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';
import type { Coding, Sendable } from './prepared.ts';

const deflate = promisify(deflateRaw);

export interface Piece {
  /** The text of this piece. */
  readonly plain: Buffer;
  /** Deflated on its own, flushed but not final. */
  readonly raw: Buffer;
  readonly crc: number;
  /** Names the text. */
  readonly tag: string;
}

/** Compressed off the main thread. */
export async function makePiece(plain: Buffer): Promise<Piece> {
  const raw = await deflate(plain, { level: 6, finishFlush: constants.Z_SYNC_FLUSH });
  return {
    plain,
    raw,
    crc: crc32(plain),
    tag: createHash('sha256').update(plain).digest('base64url').slice(0, 22),
  };
}

// ---------------------------------------------------------------- CRC-32 of joined texts

const POLY = 0xedb88320;

/** a × b modulo the CRC polynomial, in the reflected bit order of CRC-32. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^n) modulo the polynomial, for n = 0..63. */
const X2N: number[] = (() => {
  const table: number[] = [];
  let p = 0x40000000; // x^1
  for (let n = 0; n < 64; n++) {
    table.push(p);
    p = multiplyModP(p, p);
  }
  return table;
})();

/** x^(8 × bytes) modulo the polynomial. */
function shiftFor(bytes: number): number {
  let p = 0x80000000; // x^0
  let k = 3;
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) p = multiplyModP(X2N[k % 64]!, p);
  }
  return p;
}

/** The CRC-32 of A followed by B, from the CRC-32 of each and the length of B. */
export function combineCrc(crcA: number, crcB: number, lengthB: number): number {
  return (multiplyModP(shiftFor(lengthB), crcA) ^ crcB) >>> 0;
}

// ---------------------------------------------------------------- answers

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
/** A final, empty block of fixed codes: the end of the deflate stream. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

const SPLICED_CODINGS: readonly Coding[] = ['gzip', 'identity'];

/** An answer made of pieces: its tag names its text, and its gzip body costs no compressing. */
export class SplicedAnswer implements Sendable {
  readonly tag: string;
  readonly size: number;
  readonly codings = SPLICED_CODINGS;
  readonly #pieces: readonly Piece[];
  #plain: Buffer | undefined;
  #gzip: Buffer | undefined;

  constructor(pieces: readonly Piece[]) {
    this.#pieces = pieces;
    this.size = pieces.reduce((n, p) => n + p.plain.length, 0);
    this.tag = createHash('sha256')
      .update(pieces.map((p) => p.tag).join('.'))
      .digest('hex')
      .slice(0, 32);
  }

  etag(coding: Coding): string {
    return coding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${coding}"`;
  }

  async body(coding: Coding): Promise<Buffer> {
    return coding === 'gzip' ? this.gzip() : this.json;
  }

  get json(): Buffer {
    return (this.#plain ??= Buffer.concat(this.#pieces.map((p) => p.plain)));
  }

  gzip(): Buffer {
    if (this.#gzip) return this.#gzip;
    let crc = 0;
    for (const p of this.#pieces) crc = combineCrc(crc, p.crc, p.plain.length);
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc, 0);
    trailer.writeUInt32LE(this.size % 2 ** 32, 4);
    return (this.#gzip = Buffer.concat([
      GZIP_HEADER,
      ...this.#pieces.map((p) => p.raw),
      LAST_BLOCK,
      trailer,
    ]));
  }
}

// ---------------------------------------------------------------- JSON arrays of runs

const OPEN = makePiece(Buffer.from('['));
const COMMA = makePiece(Buffer.from(','));
const CLOSE = makePiece(Buffer.from(']'));

/** A JSON array whose items come in runs, each run's items already joined by commas. */
export async function arrayOfRuns(runs: readonly Piece[]): Promise<SplicedAnswer> {
  const [open, comma, close] = await Promise.all([OPEN, COMMA, CLOSE]);
  const pieces: Piece[] = [open];
  for (const run of runs) {
    if (run.plain.length === 0) continue;
    if (pieces.length > 1) pieces.push(comma);
    pieces.push(run);
  }
  pieces.push(close);
  return new SplicedAnswer(pieces);
}
