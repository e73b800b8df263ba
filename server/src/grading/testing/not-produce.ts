// Photos with no produce in them, drawn as a phone might take them by mistake or on purpose: a
// plain surface of any colour, light falling across it, noise, stripes, grass, sky, a printed page,
// skin filling the frame, a frame far too dark or too bright, and the still of a browser's
// built-in test camera. The node must refuse every one without signing a certificate.
import sharp from 'sharp';
import { Random } from '../random.ts';
import { gridPieces, renderScene } from './scenes.ts';

export interface Frame {
  readonly width: number;
  readonly height: number;
}

const DEFAULT: Frame = { width: 960, height: 720 };

/** Adds sensor noise (standard deviation in 8-bit levels) and encodes as the phone would. */
async function photo(raw: Buffer, { width, height }: Frame, noise = 3, seed = 1): Promise<Buffer> {
  if (noise > 0) {
    const random = new Random(seed);
    for (let i = 0; i < raw.length; i++) {
      const v = raw[i]! + random.normal() * noise;
      raw[i] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
}

async function svgRaw(svg: string, { width, height }: Frame): Promise<Buffer> {
  const { data } = await sharp(Buffer.from(svg))
    .resize(width, height)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return data;
}

const svgOf = ({ width, height }: Frame, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;

async function svgPhoto(body: string, defs = '', frame = DEFAULT, noise = 3): Promise<Buffer> {
  return photo(await svgRaw(svgOf(frame, body, defs), frame), frame, noise);
}

/** One colour over the whole frame. */
export function uniform(colour: string, noise = 3, frame = DEFAULT): Promise<Buffer> {
  return svgPhoto(`<rect width="100%" height="100%" fill="${colour}"/>`, '', frame, noise);
}

/** A linear gradient from one colour to another, at an angle in degrees (0: left to right). */
export function gradient(from: string, to: string, angle = 0, frame = DEFAULT): Promise<Buffer> {
  const r = (angle * Math.PI) / 180;
  const [x1, y1, x2, y2] = [
    0.5 - Math.cos(r) / 2,
    0.5 - Math.sin(r) / 2,
    0.5 + Math.cos(r) / 2,
    0.5 + Math.sin(r) / 2,
  ];
  return svgPhoto(
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<linearGradient id="g" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`,
    frame,
  );
}

/** A bright centre falling off to dark corners, or the other way round. */
export function radial(centre: string, edge: string, frame = DEFAULT): Promise<Buffer> {
  return svgPhoto(
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<radialGradient id="g" cx="0.5" cy="0.5" r="0.7"><stop offset="0" stop-color="${centre}"/><stop offset="1" stop-color="${edge}"/></radialGradient>`,
    frame,
  );
}

/** Every pixel drawn at random: `grain` pixels square, each channel uniform in 0–255 or in one hue. */
export async function noise(
  grain = 1,
  tint: [number, number, number] | null = null,
  frame = DEFAULT,
): Promise<Buffer> {
  const random = new Random(grain * 31 + 7);
  const gw = Math.ceil(frame.width / grain);
  const gh = Math.ceil(frame.height / grain);
  const small = Buffer.alloc(gw * gh * 3);
  for (let p = 0; p < gw * gh; p++) {
    const v = random.next();
    for (let c = 0; c < 3; c++) {
      small[p * 3 + c] = tint
        ? Math.min(255, Math.round(tint[c]! * (0.4 + 1.2 * v)))
        : Math.floor(random.next() * 256);
    }
  }
  const { data } = await sharp(small, { raw: { width: gw, height: gh, channels: 3 } })
    .resize(frame.width, frame.height, { kernel: grain > 1 ? 'cubic' : 'nearest' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return photo(data, frame, 0);
}

/** Bars of two colours, `period` pixels a pair, at an angle in degrees (0: vertical bars). */
export function stripes(a: string, b: string, period: number, angle = 0, frame = DEFAULT): Promise<Buffer> {
  return svgPhoto(
    `<rect width="100%" height="100%" fill="url(#s)"/>`,
    `<pattern id="s" width="${period}" height="${period}" patternUnits="userSpaceOnUse" patternTransform="rotate(${angle})">` +
      `<rect width="${period / 2}" height="${period}" fill="${a}"/><rect x="${period / 2}" width="${period / 2}" height="${period}" fill="${b}"/></pattern>`,
    frame,
  );
}

/** Squares of two colours, `size` pixels each. */
export function checkerboard(a: string, b: string, size: number, frame = DEFAULT): Promise<Buffer> {
  return svgPhoto(
    `<rect width="100%" height="100%" fill="url(#c)"/>`,
    `<pattern id="c" width="${2 * size}" height="${2 * size}" patternUnits="userSpaceOnUse">` +
      `<rect width="${2 * size}" height="${2 * size}" fill="${a}"/><rect width="${size}" height="${size}" fill="${b}"/>` +
      `<rect x="${size}" y="${size}" width="${size}" height="${size}" fill="${b}"/></pattern>`,
    frame,
  );
}

/** A lawn seen from above: blades of many greens over soil-dark green. */
export function grass(frame = DEFAULT, seed = 5): Promise<Buffer> {
  const random = new Random(seed);
  const blades: string[] = [];
  const count = Math.round((frame.width * frame.height) / 90);
  for (let i = 0; i < count; i++) {
    const x = random.between(0, frame.width);
    const y = random.between(0, frame.height);
    const len = random.between(12, 40);
    const a = random.between(-2.2, -0.9);
    const g = Math.round(random.between(90, 190));
    const r = Math.round(g * random.between(0.25, 0.6));
    const b = Math.round(g * random.between(0.1, 0.35));
    blades.push(
      `<line x1="${x.toFixed(1)}" y1="${y.toFixed(1)}" x2="${(x + Math.cos(a) * len).toFixed(1)}" y2="${(y + Math.sin(a) * len).toFixed(1)}" stroke="rgb(${r},${g},${b})" stroke-width="${random.between(1.5, 4).toFixed(1)}" stroke-linecap="round"/>`,
    );
  }
  return svgPhoto(`<rect width="100%" height="100%" fill="#24401c"/>${blades.join('')}`, '', frame);
}

/** Blue sky, lighter towards the horizon, with a few soft clouds. */
export function sky(clouds = 4, frame = DEFAULT, seed = 9): Promise<Buffer> {
  const random = new Random(seed);
  const puffs: string[] = [];
  for (let i = 0; i < clouds; i++) {
    const cx = random.between(0.15, 0.85) * frame.width;
    const cy = random.between(0.2, 0.7) * frame.height;
    for (let k = 0; k < 5; k++) {
      puffs.push(
        `<ellipse cx="${(cx + random.between(-90, 90)).toFixed(0)}" cy="${(cy + random.between(-25, 25)).toFixed(0)}" rx="${random.between(50, 110).toFixed(0)}" ry="${random.between(30, 55).toFixed(0)}" fill="#f4f6fa" fill-opacity="0.85" filter="url(#soft)"/>`,
      );
    }
  }
  return svgPhoto(
    `<rect width="100%" height="100%" fill="url(#sky)"/>${puffs.join('')}`,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3d7fd6"/><stop offset="1" stop-color="#a9cdf2"/></linearGradient>` +
      `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>`,
    frame,
  );
}

const WORDS =
  'the lot was weighed at the market before noon and the buyer paid into escrow the driver took the load to dhaka'.split(
    ' ',
  );

/** A printed page: lines of dark text on off-white paper, margins all round. */
export function page(fontPx = 22, frame = DEFAULT, seed = 3): Promise<Buffer> {
  const random = new Random(seed);
  const lines: string[] = [];
  const margin = 0.08 * frame.width;
  for (let y = margin + fontPx; y < frame.height - margin; y += fontPx * 1.6) {
    const words: string[] = [];
    let chars = 0;
    const room = (frame.width - 2 * margin) / (fontPx * 0.55);
    while (chars < room - 8) {
      const word = WORDS[Math.floor(random.next() * WORDS.length)]!;
      words.push(word);
      chars += word.length + 1;
    }
    lines.push(
      `<text x="${margin}" y="${y.toFixed(0)}" font-family="DejaVu Sans, sans-serif" font-size="${fontPx}" fill="#1d1d1f">${words.join(' ')}</text>`,
    );
  }
  return svgPhoto(`<rect width="100%" height="100%" fill="#f3f0e8"/>${lines.join('')}`);
}

/** A face or a hand filling the frame: skin with soft light across it. */
export function skin(tone = '#d9a27e', frame = DEFAULT): Promise<Buffer> {
  return svgPhoto(
    `<rect width="100%" height="100%" fill="url(#k)"/>` +
      `<ellipse cx="${0.36 * frame.width}" cy="${0.42 * frame.height}" rx="${0.06 * frame.width}" ry="${0.03 * frame.height}" fill="#7a4b3a" fill-opacity="0.5" filter="url(#soft)"/>` +
      `<ellipse cx="${0.64 * frame.width}" cy="${0.42 * frame.height}" rx="${0.06 * frame.width}" ry="${0.03 * frame.height}" fill="#7a4b3a" fill-opacity="0.5" filter="url(#soft)"/>`,
    `<radialGradient id="k" cx="0.45" cy="0.4" r="0.8"><stop offset="0" stop-color="#f1c4a2"/><stop offset="0.6" stop-color="${tone}"/><stop offset="1" stop-color="#8c5a40"/></radialGradient>` +
      `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="12"/></filter>`,
    frame,
  );
}

/** A hand laid over a plain tray, fingers spread: one large skin-coloured shape reaching the edge. */
export function hand(frame = DEFAULT): Promise<Buffer> {
  const { width: w, height: h } = frame;
  const fingers = [-0.5, -0.2, 0.05, 0.3]
    .map(
      (a, i) =>
        `<rect x="${-0.035 * w}" y="${-0.42 * h}" width="${0.07 * w}" height="${(0.3 + 0.04 * (i % 2)) * h}" rx="${0.035 * w}" fill="#d59f7c" transform="translate(${0.5 * w} ${0.62 * h}) rotate(${a * 60})"/>`,
    )
    .join('');
  return svgPhoto(
    `<rect width="100%" height="100%" fill="#dcd8cf"/><ellipse cx="${0.5 * w}" cy="${0.75 * h}" rx="${0.2 * w}" ry="${0.25 * h}" fill="#d59f7c"/>` +
      `<rect x="${0.38 * w}" y="${0.8 * h}" width="${0.24 * w}" height="${0.3 * h}" fill="#d59f7c"/>${fingers}`,
    '',
    frame,
  );
}

const crate = (frame: Frame) =>
  gridPieces({
    width: frame.width,
    height: frame.height,
    cols: 6,
    rows: 4,
    rx: frame.width / 20,
    ry: frame.width / 24,
  });

/** A crate of potatoes photographed with almost no light: nothing can be told apart. */
export function farTooDark(frame = DEFAULT): Promise<Buffer> {
  return renderScene({ ...frame, pieces: crate(frame), exposure: 0.04, noise: 2 });
}

/** The same crate blown out to white: the flash at arm's length, or the sun straight on the lens. */
export function farTooBright(frame = DEFAULT): Promise<Buffer> {
  return renderScene({ ...frame, pieces: crate(frame), exposure: 6, noise: 2 });
}

/**
 * The still of a browser's built-in test camera: a plain green frame, bright green squares in the
 * corners, a growing pie in the middle and a running time in the top left.
 */
export function testCamera(frame: Frame = { width: 1920, height: 1080 }, sweep = 300): Promise<Buffer> {
  const { width: w, height: h } = frame;
  const r = h * 0.21;
  const cx = w / 2;
  const cy = h / 2;
  const a = (sweep * Math.PI) / 180;
  const pie =
    sweep >= 360
      ? `<circle cx="${cx}" cy="${cy}" r="${r}" fill="rgb(73,255,22)"/>`
      : `<path d="M ${cx} ${cy} L ${cx + r} ${cy} A ${r} ${r} 0 ${sweep > 180 ? 1 : 0} 1 ${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)} Z" fill="rgb(73,255,22)"/>`;
  const s = h * 0.1;
  const corners = [
    [0, 0],
    [w - s, 0],
    [0, h - s],
    [w - s, h - s],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="${s}" height="${s}" fill="rgb(1,255,1)"/>`)
    .join('');
  return svgPhoto(
    `<rect width="100%" height="100%" fill="rgb(0,135,0)"/>${corners}${pie}` +
      `<text x="${s}" y="${s * 0.45}" font-family="DejaVu Sans, sans-serif" font-size="${h * 0.03}" fill="rgb(60,255,8)">0:00:02:950 59</text>`,
    '',
    frame,
    1,
  );
}
