// Photos of produce on a tray, drawn from a small description: shaded pieces with shadows, spots
// of known size, lighting fall-off and sensor noise. Tests and the benchmark grade these.
import sharp from 'sharp';
import { Random } from '../random.ts';

export interface Skin {
  readonly light: string;
  readonly dark: string;
  /** A bruise: the skin's own hue, darker. */
  readonly bruise: string;
  /** Rot or blight: near-black, greyish olive. */
  readonly blight: string;
}

export const SKINS = {
  cardinal: { light: '#C7895E', dark: '#9A6142', bruise: '#7A4A2C', blight: '#2F3A2A' },
  diamant: { light: '#D9B77E', dark: '#B08D55', bruise: '#8C6A3C', blight: '#2F3A2A' },
  chili: { light: '#4C9A3A', dark: '#2E6B24', bruise: '#2E5A22', blight: '#3A2E22' },
  brinjal: { light: '#5B3270', dark: '#3A1D4B', bruise: '#3A1F48', blight: '#6B6B4A' },
} satisfies Record<string, Skin>;

export interface SceneSpot {
  /** Offset of the spot's centre from the piece's centre, as shares of its radii. */
  readonly dx: number;
  readonly dy: number;
  /** Radius in pixels. */
  readonly r: number;
  readonly kind: 'bruise' | 'blight';
}

export interface ScenePiece {
  readonly x: number;
  readonly y: number;
  /** Half-length along the piece's axis and half-width across it, pixels. */
  readonly rx: number;
  readonly ry: number;
  /** Degrees, clockwise. */
  readonly angle?: number;
  /** A capsule (rounded rectangle) instead of an ellipse. */
  readonly capsule?: boolean;
  readonly spots?: readonly SceneSpot[];
}

export interface SceneSpec {
  readonly width: number;
  readonly height: number;
  readonly pieces: readonly ScenePiece[];
  readonly skin?: Skin;
  readonly tray?: 'dark' | 'light';
  /** Shading across each piece and light fall-off towards the corners (default on). */
  readonly shading?: boolean;
  readonly shadows?: boolean;
  /** Standard deviation of the sensor noise, 8-bit levels (default 4). */
  readonly noise?: number;
  /** Gaussian blur (sigma, pixels) over the whole photo: a shaken or unfocused camera. */
  readonly blur?: number;
  /** Multiplies every level: below 1 is an underexposed photo. */
  readonly exposure?: number;
  readonly format?: 'jpeg' | 'png';
  readonly seed?: number;
  /** EXIF orientation written into a JPEG (the pixels are stored as drawn). */
  readonly orientation?: number;
}

const TRAYS = {
  dark: ['#26332B', '#18221C'],
  light: ['#DCD8CF', '#C8C3B7'],
} as const;

function pieceSvg(p: ScenePiece, i: number, skin: Skin, shading: boolean, shadows: boolean): string {
  const angle = p.angle ?? 0;
  const shape = (fill: string, extra = '') =>
    p.capsule
      ? `<rect x="${-p.rx}" y="${-p.ry}" width="${2 * p.rx}" height="${2 * p.ry}" rx="${Math.min(p.rx, p.ry)}" fill="${fill}" ${extra}/>`
      : `<ellipse cx="0" cy="0" rx="${p.rx}" ry="${p.ry}" fill="${fill}" ${extra}/>`;
  const r = Math.min(p.rx, p.ry);
  const parts: string[] = [];
  if (shadows) {
    parts.push(
      `<g transform="translate(${p.x + 0.1 * r} ${p.y + 0.16 * r}) rotate(${angle})" filter="url(#soft${i})">${shape('#000', 'fill-opacity="0.4"')}</g>`,
    );
  }
  const fill = shading ? `url(#skin${i})` : skin.light;
  const spots = (p.spots ?? [])
    .map(
      (s) =>
        `<circle cx="${s.dx * p.rx}" cy="${s.dy * p.ry}" r="${s.r}" fill="${s.kind === 'blight' ? skin.blight : skin.bruise}" fill-opacity="0.94"/>`,
    )
    .join('');
  parts.push(
    `<g transform="translate(${p.x} ${p.y}) rotate(${angle})">${shape(fill)}<g clip-path="url(#clip${i})">${spots}</g></g>`,
  );
  return parts.join('');
}

function defsSvg(p: ScenePiece, i: number, skin: Skin): string {
  const r = Math.min(p.rx, p.ry);
  const clip = p.capsule
    ? `<rect x="${-p.rx}" y="${-p.ry}" width="${2 * p.rx}" height="${2 * p.ry}" rx="${r}"/>`
    : `<ellipse cx="0" cy="0" rx="${p.rx}" ry="${p.ry}"/>`;
  return (
    `<radialGradient id="skin${i}" cx="0.35" cy="0.3" r="0.8">` +
    `<stop offset="0" stop-color="${mix(skin.light, '#FFFFFF', 0.18)}"/><stop offset="0.6" stop-color="${skin.light}"/>` +
    `<stop offset="1" stop-color="${skin.dark}"/></radialGradient>` +
    `<filter id="soft${i}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${Math.max(1, 0.12 * r)}"/></filter>` +
    `<clipPath id="clip${i}">${clip}</clipPath>`
  );
}

function mix(a: string, b: string, t: number): string {
  const ca = [1, 3, 5].map((k) => parseInt(a.slice(k, k + 2), 16));
  const cb = [1, 3, 5].map((k) => parseInt(b.slice(k, k + 2), 16));
  return (
    '#' +
    ca
      .map((v, k) =>
        Math.round(v + (cb[k]! - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

export function sceneSvg(scene: SceneSpec): string {
  const skin = scene.skin ?? SKINS.cardinal;
  const shading = scene.shading ?? true;
  const shadows = scene.shadows ?? true;
  const [top, bottom] = TRAYS[scene.tray ?? 'light'];
  const { width: w, height: h } = scene;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>` +
    `<linearGradient id="tray" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
    `<radialGradient id="falloff" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.22"/></radialGradient>` +
    scene.pieces.map((p, i) => defsSvg(p, i, skin)).join('') +
    `</defs><rect width="${w}" height="${h}" fill="url(#tray)"/>` +
    scene.pieces.map((p, i) => pieceSvg(p, i, skin, shading, shadows)).join('') +
    (shading ? `<rect width="${w}" height="${h}" fill="url(#falloff)"/>` : '') +
    `</svg>`
  );
}

/** The photo, encoded as the phone would send it. */
export async function renderScene(scene: SceneSpec): Promise<Buffer> {
  const { data } = await sharp(Buffer.from(sceneSvg(scene)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const noise = scene.noise ?? 4;
  const exposure = scene.exposure ?? 1;
  if (noise > 0 || exposure !== 1) {
    const random = new Random(scene.seed ?? 7);
    for (let i = 0; i < data.length; i++) {
      const v = data[i]! * exposure + random.normal() * noise;
      data[i] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
    }
  }
  let image = sharp(data, { raw: { width: scene.width, height: scene.height, channels: 3 } });
  if (scene.blur) image = image.blur(scene.blur);
  if (scene.format === 'png') return image.png().toBuffer();
  image = image.jpeg({ quality: 88 });
  if (scene.orientation) image = image.withMetadata({ orientation: scene.orientation });
  return image.toBuffer();
}

/** Pieces on a grid with a little jitter: `cols` × `rows` cells over the frame, one piece per cell. */
export function gridPieces(
  scene: {
    width: number;
    height: number;
    cols: number;
    rows: number;
    rx: number;
    ry: number;
    seed?: number;
    sizeJitter?: number;
  },
  each: (i: number) => Partial<ScenePiece> = () => ({}),
): ScenePiece[] {
  const random = new Random(scene.seed ?? 3);
  const cw = scene.width / scene.cols;
  const ch = scene.height / scene.rows;
  const out: ScenePiece[] = [];
  for (let row = 0; row < scene.rows; row++) {
    for (let col = 0; col < scene.cols; col++) {
      const i = out.length;
      const k = 1 + (scene.sizeJitter ?? 0) * random.normal();
      const rx = scene.rx * k;
      const ry = scene.ry * k;
      const slackX = Math.max(0, cw / 2 - Math.max(rx, ry) * 1.25);
      const slackY = Math.max(0, ch / 2 - Math.max(rx, ry) * 1.25);
      out.push({
        x: cw * (col + 0.5) + random.between(-slackX, slackX),
        y: ch * (row + 0.5) + random.between(-slackY, slackY),
        rx,
        ry,
        angle: random.between(-40, 40),
        ...each(i),
      });
    }
  }
  return out;
}
