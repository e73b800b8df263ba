// A 2D context that records what was drawn, for tests in a DOM without canvas, and laid-out sizes.
import { vi } from 'vitest';

export interface Stroke {
  style: unknown;
  width: number;
  alpha: number;
}

export class RecordingContext {
  strokes: Stroke[] = [];
  /** The strokes since the last clearRect: what the newest paint drew. */
  frame: Stroke[] = [];
  arcs: [number, number, number][] = [];
  fills: { style: unknown; alpha: number }[] = [];
  paints = 0;
  strokeStyle: unknown = '#000';
  fillStyle: unknown = '#000';
  lineWidth = 1;
  globalAlpha = 1;
  lineCap = 'butt';
  imageSmoothingQuality = 'low';

  clearRect() {
    this.paints += 1;
    this.frame = [];
  }
  stroke() {
    const stroke = { style: this.strokeStyle, width: this.lineWidth, alpha: this.globalAlpha };
    this.strokes.push(stroke);
    this.frame.push(stroke);
  }
  fill() {
    this.fills.push({ style: this.fillStyle, alpha: this.globalAlpha });
  }
  fillRect() {
    this.fill();
  }
  setTransform() {}
  beginPath() {}
  moveTo() {}
  lineTo() {}
  rect() {}
  roundRect() {}
  ellipse() {}
  arc(x: number, y: number, r: number) {
    this.arcs.push([x, y, r]);
  }
  drawImage() {}
  createLinearGradient() {
    return { addColorStop() {} };
  }
  createRadialGradient() {
    return { addColorStop() {} };
  }
}

/** Gives every canvas a recording context and every element a laid-out size; answers the contexts by canvas. */
export function fakeCanvases(size: { width: number; height: number }) {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  const spies = [
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      let ctx = contexts.get(this);
      if (!ctx) contexts.set(this, (ctx = new RecordingContext()));
      return ctx as unknown as CanvasRenderingContext2D;
    } as never),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.width),
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.height),
  ];
  return {
    contexts,
    /** The context of the canvas with this accessible name. */
    of(canvas: Element): RecordingContext {
      const ctx = contexts.get(canvas as HTMLCanvasElement);
      if (!ctx) throw new Error('that canvas was never painted');
      return ctx;
    },
    restore: () => spies.forEach((s) => s.mockRestore()),
  };
}
