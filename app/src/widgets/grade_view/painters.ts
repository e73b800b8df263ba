// The grading drawings, each painting one frame in logical pixels on a canvas already scaled to
// the screen's pixel density.
import type { Box } from '../../core/models/grade.ts';
import {
  blemishes,
  cornerStrokes,
  drawnBox,
  frameRect,
  revealProgress,
  viewfinderOvals,
  type Rect,
} from './geometry.ts';

type Ctx = CanvasRenderingContext2D;

const CLASS_LABELS = ['uniform_A', 'minor_bruise', 'fungal_blight', 'undersized'];

/** #RRGGBB at an opacity, as a canvas colour. */
export function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** A colour blended towards white by `k` (0–1). */
export function towardsWhite(hex: string, k: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  const mix = (c: number) => Math.round(c + (255 - c) * k);
  const [r, g, b] = [mix((n >> 16) & 255), mix((n >> 8) & 255), mix(n & 255)];
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

export interface BoxesInput {
  boxes: readonly Box[];
  scale: number;
  reveal: number;
  /** The picked piece's object_id, or null. */
  picked: number | null;
  /** Outline colour of each piece class (the four labels). */
  classColors: Readonly<Record<string, string>>;
  overPhoto: boolean;
}

export function paintBoxes(g: Ctx, width: number, height: number, p: BoxesInput): void {
  g.clearRect(0, 0, width, height);
  const n = p.boxes.length;
  p.boxes.forEach((box, i) => {
    const e = revealProgress(i, n, p.reveal);
    if (e <= 0) return;
    const d = drawnBox(box.rect, p.scale, e);
    const label = box.label;
    const color = CLASS_LABELS.includes(label) ? (p.classColors[label] ?? '#ffffff') : '#ffffff';
    const selected = p.picked !== null && box.objectId === p.picked;
    const path = () => {
      g.beginPath();
      g.roundRect(d.x, d.y, d.w, d.h, d.r);
    };
    if (p.overPhoto) {
      path();
      g.strokeStyle = `rgba(0, 0, 0, ${0.35 * e})`;
      g.lineWidth = selected ? 6 : 4;
      g.stroke();
    }
    path();
    g.strokeStyle = color;
    g.globalAlpha = e;
    g.lineWidth = selected ? 3.5 : 2;
    g.stroke();
    g.globalAlpha = 1;
    if (selected) {
      g.fillStyle = color;
      g.globalAlpha = 0.18;
      g.fill();
      g.globalAlpha = 1;
    }
  });
}

const PRODUCE: Record<string, [light: string, dark: string]> = {
  'Green Chili': ['#4C9A3A', '#2E6B24'],
  Brinjal: ['#5B3270', '#3A1D4B'],
  'Diamant Potato': ['#D9B77E', '#B08D55'],
};
const OTHER_PRODUCE: [string, string] = ['#C7895E', '#9A6142'];

/** The produce colours (light, dark) of a crop on the sample tray. */
export function produceColors(crop: string): [string, string] {
  return PRODUCE[crop] ?? OTHER_PRODUCE;
}

/** Whether a crop's pieces are drawn as capsules (long produce) rather than ellipses. */
export function isCapsuleCrop(crop: string): boolean {
  return crop === 'Green Chili' || crop === 'Brinjal';
}

export interface TrayInput {
  crop: string;
  boxes: readonly Box[];
  scale: number;
}

/** The synthetic sorting tray standing in for the photo of a sample lot. */
export function paintTray(g: Ctx, width: number, height: number, p: TrayInput): void {
  const bg = g.createLinearGradient(0, 0, 0, height);
  bg.addColorStop(0, '#1E2B24');
  bg.addColorStop(1, '#131C17');
  g.fillStyle = bg;
  g.fillRect(0, 0, width, height);
  g.strokeStyle = 'rgba(255, 255, 255, 0.04)';
  g.lineWidth = 1;
  g.beginPath();
  for (let x = 24; x < width; x += 24) {
    g.moveTo(x + 0.5, 0);
    g.lineTo(x + 0.5, height);
  }
  for (let y = 24; y < height; y += 24) {
    g.moveTo(0, y + 0.5);
    g.lineTo(width, y + 0.5);
  }
  g.stroke();

  const [light, dark] = produceColors(p.crop);
  const capsule = isCapsuleCrop(p.crop);
  const lighter = towardsWhite(light, 0.18);
  for (const box of p.boxes) {
    const [x, y, w, h] = box.rect;
    const inset = 0.08 * Math.min(w, h) * p.scale;
    const left = x * p.scale + inset;
    const top = y * p.scale + inset;
    const bw = w * p.scale - 2 * inset;
    const bh = h * p.scale - 2 * inset;
    if (bw <= 0 || bh <= 0) continue;
    const shape = (dy: number) => {
      g.beginPath();
      if (capsule) g.roundRect(left, top + dy, bw, bh, Math.min(bw, bh) / 2);
      else g.ellipse(left + bw / 2, top + dy + bh / 2, bw / 2, bh / 2, 0, 0, Math.PI * 2);
    };
    shape(3);
    g.fillStyle = 'rgba(0, 0, 0, 0.35)';
    g.fill();
    // Radial light from the upper left: centre at (-0.35, -0.40) in the rectangle's alignment
    // units, radius 0.9 of its shorter side.
    const cx = left + bw / 2 + -0.35 * (bw / 2);
    const cy = top + bh / 2 + -0.4 * (bh / 2);
    const radius = 0.9 * Math.min(bw, bh);
    const shade = g.createRadialGradient(cx, cy, 0, cx, cy, radius);
    shade.addColorStop(0, lighter);
    shade.addColorStop(0.6, light);
    shade.addColorStop(1, dark);
    shape(0);
    g.fillStyle = shade;
    g.fill();

    const label = box.label;
    const spots = blemishes(label, box.objectId, left, top, bw, bh);
    g.fillStyle = label === 'fungal_blight' ? 'rgba(47, 58, 42, 0.75)' : 'rgba(107, 66, 38, 0.75)';
    for (const spot of spots) {
      g.beginPath();
      g.arc(spot.x, spot.y, spot.r, 0, Math.PI * 2);
      g.fill();
    }
  }
}

/** The scanning sweep at position p (0–1) in a colour. */
export function paintSweep(g: Ctx, width: number, height: number, p: number, color: string): void {
  g.clearRect(0, 0, width, height);
  const y = height * p;
  const band = g.createLinearGradient(0, y - 70, 0, y);
  band.addColorStop(0, withAlpha(color, 0));
  band.addColorStop(1, withAlpha(color, 0.28));
  g.fillStyle = band;
  g.fillRect(0, y - 70, width, 70);
  g.fillStyle = color;
  g.fillRect(0, y - 1.5, width, 3);
  strokeAll(g, cornerStrokes(18, 18, width - 36, height - 36, 0, 34), color, 3);
}

/** Under reduced motion the sweep is a still wash. */
export function paintStillSweep(g: Ctx, width: number, height: number, color: string): void {
  g.clearRect(0, 0, width, height);
  g.fillStyle = withAlpha(color, 0.08);
  g.fillRect(0, 0, width, height);
}

const MINT = '#6EE7B7';

/** The Scan screen's camera card: a dot grid, framing brackets and three potatoes. */
export function paintViewfinder(g: Ctx, width: number, height: number): void {
  g.clearRect(0, 0, width, height);
  g.fillStyle = 'rgba(239, 235, 221, 0.07)';
  for (let x = 12; x < width; x += 18) {
    for (let y = 12; y < height; y += 18) {
      g.beginPath();
      g.arc(x, y, 1.1, 0, Math.PI * 2);
      g.fill();
    }
  }
  const left = 0.58 * width;
  const right = 0.94 * width;
  strokeAll(g, cornerStrokes(left, 22, right - left, height - 44, 0, 22), withAlpha(MINT, 0.7), 3);
  g.fillStyle = 'rgba(199, 137, 94, 0.85)';
  for (const o of viewfinderOvals(width, height)) {
    g.beginPath();
    g.ellipse(o.x + o.w / 2, o.y + o.h / 2, o.w / 2, o.h / 2, 0, 0, Math.PI * 2);
    g.fill();
  }
}

/** The framing overlay over the live preview: darkened outside a rounded frame, white corner marks. */
export function paintFrame(g: Ctx, width: number, height: number): void {
  g.clearRect(0, 0, width, height);
  const f = frameRect(width, height);
  g.beginPath();
  g.rect(0, 0, width, height);
  g.roundRect(f.x, f.y, f.w, f.h, f.r);
  g.fillStyle = 'rgba(0, 0, 0, 0.38)';
  g.fill('evenodd');
  strokeAll(g, cornerStrokes(f.x, f.y, f.w, f.h, 12, 30), '#FFFFFF', 4);
}

function strokeAll(g: Ctx, lines: readonly [number, number, number, number][], color: string, width: number) {
  g.strokeStyle = color;
  g.lineWidth = width;
  g.lineCap = 'round';
  g.beginPath();
  for (const [x1, y1, x2, y2] of lines) {
    g.moveTo(x1, y1);
    g.lineTo(x2, y2);
  }
  g.stroke();
}

export type { Rect };
