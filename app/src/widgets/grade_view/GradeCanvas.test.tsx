import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GradeResult } from '../../core/models/grade.ts';
import { app } from '../../core/state.ts';
import { buildTheme } from '../../core/theme.ts';
import { memoryHaptics } from '../../platform/haptics.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { ScanSweep } from './Drawings.tsx';
import { GradeCanvas, pickedLine, REVEAL_MS } from './GradeCanvas.tsx';
import { GradeLegend, GradeMetrics, legendEntries, measurementsLine } from './GradeDetails.tsx';
import { GradeStamp } from './GradeStamp.tsx';
import { fakeCanvases } from './testing.ts';

const light = buildTheme('light');

function answer(extra: Record<string, unknown> = {}) {
  return new GradeResult({
    crop: 'Cardinal Potato',
    grade_letter: 'B',
    source: 'uploaded_image',
    frame_size: [1280, 960],
    bounding_boxes: [
      {
        object_id: 1,
        class_label: 'uniform_A',
        box: [0, 0, 400, 400],
        confidence: 0.91,
        defect_area_pct: 0.4,
        diameter_mm: 61.6,
      },
      {
        object_id: 2,
        class_label: 'minor_bruise',
        box: [200, 200, 400, 400],
        confidence: 0.8,
        defect_area_pct: 6.25,
        diameter_mm: 48.2,
      },
      { object_id: 3, class_label: 'mystery', box: [900, 600, 200, 200] },
    ],
    ...extra,
  });
}

let display: ReturnType<typeof memoryDisplay>;
let haptics: ReturnType<typeof memoryHaptics>;
let previous: Platform;
let canvases: ReturnType<typeof fakeCanvases>;

beforeEach(() => {
  display = memoryDisplay();
  display.reducedMotion.set(true);
  haptics = memoryHaptics();
  previous = overridePlatform({ display, haptics });
  canvases = fakeCanvases({ width: 320, height: 240 });
  app.lang = 'en';
});

afterEach(() => {
  canvases.restore();
  restorePlatform(previous);
  vi.useRealTimers();
  app.lang = 'bn';
});

const boxLayer = () => canvases.of(screen.getByRole('img', { name: /pieces marked$/ }));

describe('GradeCanvas', () => {
  it('draws every box at once under reduced motion, in its class colour, white for an unknown class', () => {
    render(<GradeCanvas result={answer()} photo={null} />);
    const outlines = boxLayer().strokes.filter((s) => s.alpha === 1 && s.width === 2);
    expect(outlines.map((s) => s.style)).toEqual([light.tones.green.fg, light.tones.amber.fg, '#ffffff']);
  });

  it('draws a dark contrast outline under each box only over a photo', () => {
    render(<GradeCanvas result={answer()} photo={new Uint8Array([0xff, 0xd8, 0xff])} />);
    expect(boxLayer().strokes.filter((s) => s.width === 4)).toHaveLength(3);
    expect(screen.getByRole('img', { name: 'The graded photo' })).toBeTruthy();
  });

  it('shows a 4:3 canvas for an answer without a frame size', () => {
    const { container } = render(<GradeCanvas result={answer({ frame_size: undefined })} photo={null} />);
    expect((container.firstElementChild as HTMLElement).style.aspectRatio).toBe(String(4 / 3));
  });

  it('picks the earlier piece where two overlap, shows its card, and closes it on empty ground', () => {
    render(<GradeCanvas result={answer()} photo={null} />);
    const canvas = screen.getByTestId('grade-canvas');
    // 320 px wide for 1280 image pixels: a scale of 0.25. (300, 300) in the image is in both pieces.
    fireEvent.click(canvas, { clientX: 75, clientY: 75 });
    expect(screen.getByRole('status').textContent).toBe('Sound, even · 62 mm · defect 0.4% · confidence 91%');
    expect(haptics.impacts).toEqual(['selection']);
    const selected = boxLayer().strokes.filter((s) => s.width === 3.5);
    expect(selected.map((s) => s.style)).toEqual([light.tones.green.fg]);
    fireEvent.click(canvas, { clientX: 310, clientY: 10 });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('closes the card with its close button', () => {
    render(<GradeCanvas result={answer()} photo={null} />);
    fireEvent.click(screen.getByTestId('grade-canvas'), { clientX: 130, clientY: 130 });
    expect(screen.getByRole('status').textContent).toMatch(/^Minor bruise/);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('reveals the boxes one after another over 1.4 s, and repaints no more once done', () => {
    display.reducedMotion.set(false);
    let now = 0;
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const step = (ms: number) =>
      act(() => {
        now += ms;
        const due = frames.splice(0);
        due.forEach((cb) => cb(now));
      });
    render(<GradeCanvas result={answer()} photo={null} />);
    expect(boxLayer().strokes).toHaveLength(0);
    step(REVEAL_MS * 0.3);
    // The first of three is fully drawn; the second started at 23 %; the third starts at 47 %.
    expect(boxLayer().frame.map((s) => s.alpha)).toEqual([1, expect.closeTo((0.3 - 0.7 / 3) / 0.3, 5)]);
    step(REVEAL_MS);
    step(16);
    const paints = boxLayer().paints;
    step(500);
    expect(boxLayer().paints).toBe(paints);
    expect(frames).toHaveLength(0);
  });

  it('repaints the sample tray only when its inputs change', () => {
    const result = answer({ source: 'sample', crop: 'Brinjal' });
    const { rerender } = render(<GradeCanvas result={result} photo={null} />);
    const tray = canvases.of(screen.getByRole('img', { name: 'The sample lot on its sorting tray' }));
    const painted = tray.fills.length;
    expect(painted).toBeGreaterThan(0);
    fireEvent.click(screen.getByTestId('grade-canvas'), { clientX: 75, clientY: 75 });
    rerender(<GradeCanvas result={result} photo={null} />);
    expect(tray.fills.length).toBe(painted);
  });

  it('paints the same bruise spots on every repaint of the tray', () => {
    const result = answer({ source: 'sample' });
    const first = render(<GradeCanvas result={result} photo={null} />);
    const spots = canvases.of(screen.getByRole('img', { name: /sorting tray/ })).arcs;
    expect(spots).toHaveLength(2);
    first.unmount();
    render(<GradeCanvas result={result} photo={null} />);
    expect(canvases.of(screen.getByRole('img', { name: /sorting tray/ })).arcs).toEqual(spots);
  });
});

describe('pickedLine', () => {
  it('marks an assumed diameter', () => {
    const box = answer().boxes[1]!;
    expect(pickedLine(box, true)).toBe('Minor bruise · 48 mm (assumed) · defect 6.3% · confidence 80%');
  });
});

describe('GradeLegend', () => {
  it('shows one pill for pieces that are all sound', () => {
    const result = answer({
      bounding_boxes: [{ box: [0, 0, 1, 1] }, { class_label: 'uniform_A', box: [0, 0, 1, 1] }],
    });
    render(<GradeLegend result={result} />);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['Sound, even · 2']);
  });

  it('counts classes in a fixed order, an unknown class as undersized, and marks an assumed undersize', () => {
    const result = answer({ assumed_metrics: ['undersized_pct'] });
    expect(legendEntries(result).map((e) => e.text)).toEqual(['Sound, even · 1', 'Minor bruise · 1']);
    const withUndersized = answer({
      assumed_metrics: ['undersized_pct'],
      bounding_boxes: [
        { class_label: 'undersized', box: [0, 0, 1, 1] },
        { class_label: 'fungal_blight', box: [0, 0, 1, 1] },
      ],
    });
    expect(legendEntries(withUndersized).map((e) => [e.text, e.tone])).toEqual([
      ['Rot or blight · 1', 'rose'],
      ['Undersized (assumed) · 1', 'sky'],
    ]);
  });

  it('counts in Bangla digits in Bangla', () => {
    app.lang = 'bn';
    const many = Array.from({ length: 12 }, () => ({ class_label: 'minor_bruise', box: [0, 0, 1, 1] }));
    expect(legendEntries(answer({ bounding_boxes: many }))[0]?.text).toBe('হালকা দাগ · ১২');
  });
});

describe('GradeMetrics', () => {
  it('fills the bruising meter for 25 % and still reads 25.0%', () => {
    render(
      <GradeMetrics result={answer({ metrics: { mechanical_bruising_pct: 25, size_uniformity_pct: 50 } })} />,
    );
    const bruising = screen.getByRole('meter', { name: 'Bruising' });
    expect(bruising.getAttribute('aria-valuenow')).toBe('100');
    expect(bruising.getAttribute('aria-valuetext')).toBe('25.0%');
    expect(screen.getByRole('meter', { name: 'Size uniformity' }).getAttribute('aria-valuenow')).toBe('50');
  });

  it('names moisture as estimated, or as assumed when the node says so', () => {
    const first = render(<GradeMetrics result={answer()} />);
    expect(screen.getByRole('meter', { name: 'Moisture (estimated)' })).toBeTruthy();
    // One at a time, as the app shows them: two trees side by side would share their ids.
    first.unmount();
    render(
      <GradeMetrics result={answer({ assumed_metrics: ['estimated_moisture_pct', 'undersized_pct'] })} />,
    );
    expect(screen.getByRole('meter', { name: 'Moisture (assumed)' })).toBeTruthy();
    expect(screen.getByRole('meter', { name: 'Undersized (assumed)' })).toBeTruthy();
  });

  it('heads the card with the pieces and their average size', () => {
    const result = answer({
      metrics: { sample_count: 14, avg_diameter_mm: 52.6 },
      assumed_metrics: ['avg_diameter_mm'],
    });
    expect(measurementsLine(result)).toBe('14 pieces · avg 53 mm (assumed)');
  });
});

describe('under reduced motion', () => {
  it('shows the stamp without landing and the sweep as a still wash', () => {
    render(
      <>
        <GradeStamp grade="A" size={112} />
        <ScanSweep color="#6EE7B7" />
      </>,
    );
    const stamp = screen.getByRole('img', { name: 'Grade A' });
    expect(stamp.className).not.toMatch(/lands/);
    expect(stamp.textContent).toBe('AGRADE');
    const [sweep] = [...canvases.contexts.values()];
    expect(sweep?.fills).toEqual([{ style: 'rgba(110, 231, 183, 0.08)', alpha: 1 }]);
  });

  it('lands the stamp under normal motion, and shows no second line below 96', () => {
    display.reducedMotion.set(false);
    render(<GradeStamp grade="C" size={44} />);
    const stamp = screen.getByRole('img', { name: 'Grade C' });
    expect(stamp.className).toMatch(/lands/);
    expect(stamp.textContent).toBe('C');
  });
});
