import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GRADED_PHOTO_QUALITY, GRADED_PHOTO_SIDE } from '@sheafline/common/grading';
import { GradeResult } from '../../core/models/grade.ts';
import { app } from '../../core/state.ts';
import { ok, type Outcome } from '../../platform/outcome.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { CameraScreen } from './CameraScreen.tsx';
import { GradeResultScreen } from './GradeResultScreen.tsx';
import { GradingScreen, MIN_SWEEP_MS } from './GradingScreen.tsx';
import { ScanScreen } from './ScanScreen.tsx';
import { BUYER, COOP, FARMER, JPEG, gradeAnswer, scanTest, settle, type ScanTest } from './testing.tsx';

let s: ScanTest;
beforeEach(() => {
  s = scanTest();
  s.signIn(FARMER);
});
afterEach(() => {
  s.restore();
  vi.useRealTimers();
});

const GRADE = '/edge/grade-crop';

describe('ScanScreen', () => {
  it.each([
    ['the camera card', /^Open the camera/],
    ['the gallery', /^Gallery$/],
  ])('opens nothing from %s when the consent is declined', async (_name, button) => {
    app.consented = false;
    s.show(<ScanScreen />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    fireEvent.click(await screen.findByRole('button', { name: 'Not now' }));
    await settle();
    expect(nav.depth).toBe(0);
    expect(s.gallery.asked).toHaveLength(0);
    expect(s.camera.opened).toHaveLength(0);
    expect(app.consented).toBe(false);
  });

  it('asks for consent before the camera, and opens it once agreed', async () => {
    app.consented = false;
    s.show(<ScanScreen />);
    fireEvent.click(screen.getByRole('button', { name: /^Open the camera/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'I agree, continue' }));
    expect(await screen.findByRole('button', { name: 'Take the photo' })).toBeTruthy();
    await waitFor(() => expect(s.camera.sessions).toHaveLength(1));
  });

  it('grades a gallery photo of the chosen crop and coverage', async () => {
    s.gallery.picks.push(ok(JPEG));
    s.show(<ScanScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Green chili' }));
    fireEvent.click(screen.getByRole('button', { name: 'Crate, 60 cm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    expect(s.gallery.asked).toEqual([{ maxSide: 1600, quality: 0.88 }]);
    expect(s.body(GRADE)).toEqual({
      crop: 'Green Chili',
      district: 'Rangpur',
      farmer_id: 'FARM-RAN-DEMO',
      image_base64: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==',
      frame_width_mm: 600,
    });
  });

  it('shows the Gallery button busy while the picked photo is read and scaled', async () => {
    let prepared: (photo: Outcome<Uint8Array | null>) => void = () => {};
    s.gallery.pick = () => new Promise((resolve) => (prepared = resolve));
    s.show(<ScanScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Gallery' }).getAttribute('aria-busy')).toBe('true'),
    );
    expect(nav.depth).toBe(0);
    act(() => prepared(ok(new Uint8Array([0xff, 0xd8, 0xff]))));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    expect(
      screen.getByRole('button', { name: 'Gallery', hidden: true }).getAttribute('aria-busy'),
    ).toBeNull();
  });

  it('does nothing when the pick is cancelled, and says so when the picture cannot be read', async () => {
    s.gallery.picks.push(ok(null), { ok: false, reason: 'undecodable' });
    s.show(<ScanScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(s.gallery.asked).toHaveLength(1));
    await settle();
    expect(snackQueue.current).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await waitFor(() => expect(snackQueue.current?.tone).toBe('rose'));
    expect(snackQueue.current?.message).toBe(
      'That picture could not be opened. Pick another photo (JPEG or PNG).',
    );
    expect(nav.depth).toBe(0);
    expect(s.node.to(GRADE)).toHaveLength(0);
  });

  it('grades a sample lot without asking for consent', async () => {
    app.consented = false;
    s.show(<ScanScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Handful, 30 cm' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sample lot' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Blight-affected lot' }));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    expect(s.body(GRADE)).toEqual({
      crop: 'Cardinal Potato',
      district: 'Rangpur',
      farmer_id: 'FARM-RAN-DEMO',
      sample_preset: 'blight_affected_lot',
    });
    expect(app.consented).toBe(false);
  });

  it('lists the grades of this run, newest first, and opens one', async () => {
    app.addGrade(new GradeResult(gradeAnswer({ source: 'sample', grade_letter: 'C' })), null);
    app.addGrade(new GradeResult(gradeAnswer({ crop: 'Brinjal', grade_letter: 'B' })), JPEG);
    s.show(<ScanScreen />);
    const list = screen.getByRole('heading', { name: 'Grades this session' }).parentElement!.parentElement!;
    const rows = within(list).getAllByRole('button');
    expect(rows.map((b) => b.textContent)).toEqual([
      'Brinjal · Standard wholesale, Photo · 2 pieces · just nowB',
      'Cardinal potato · Agro-processing, Sample lot · 2 pieces · just nowC',
    ]);
    fireEvent.click(rows[0]!);
    expect(await screen.findByRole('heading', { name: 'Brinjal · Grade B' })).toBeTruthy();
  });
});

describe('GradingScreen', () => {
  const grading = (photo: Uint8Array | null = JPEG) => (
    <GradingScreen
      crop="Cardinal Potato"
      photo={photo}
      samplePreset={photo ? null : 'high_grade_harvest'}
      frameWidthMm={0}
    />
  );

  it('keeps the sweep on screen for 1.3 s even when the answer comes at once', async () => {
    s.display.reducedMotion.set(false);
    vi.useFakeTimers();
    s.node.route = (_req, path) => (path === GRADE ? { status: 200, body: gradeAnswer() } : undefined);
    act(() => void nav.push(grading()));
    s.show(null);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(s.node.to(GRADE)).toHaveLength(1);
    expect(app.grades).toHaveLength(0);
    expect(screen.getByText('Grading…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(MIN_SWEEP_MS - 200));
    expect(app.grades).toHaveLength(1);
    expect(s.haptics.impacts).toContain('heavy');
  });

  it('shows the result at once under reduced motion, in place of the grading page', async () => {
    s.node.route = (_req, path) => (path === GRADE ? { status: 200, body: gradeAnswer() } : undefined);
    s.show(null);
    act(() => void nav.push(grading()));
    expect(await screen.findByRole('heading', { name: 'Cardinal potato · Grade A' })).toBeTruthy();
    expect(nav.depth).toBe(1);
    expect(app.lastGrade?.photo).toBe(JPEG);
    expect(app.lastGrade?.result.certId).toBe('DQC-EDGE-CAR-20261220-AB12CD34');
  });

  it('remembers nothing after a failure, and grades again on "Try again"', async () => {
    s.show(null);
    act(() => void nav.push(grading(null)));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    act(() => s.node.last(GRADE).reply(422, { detail: [{ loc: ['body', 'crop'], msg: 'Unknown crop.' }] }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      expect.stringContaining('crop: Unknown crop.'),
    );
    expect(app.grades).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Grading…')).toBeTruthy();
    act(() => s.node.last(GRADE).reply(200, gradeAnswer({ source: 'sample' })));
    expect(await screen.findByText('Sample sweep, simulated · 212 ms')).toBeTruthy();
  });

  const noProduce = {
    detail: [
      {
        loc: ['body', 'image_base64'],
        msg: 'No produce could be told apart in the photo. Spread the produce in one layer.',
        msg_bn: 'ছবিতে কোনো ফসল আলাদা করে চেনা যায়নি। ফসলটি একস্তরে ছড়িয়ে দিন।',
      },
    ],
    detail_bn: 'ছবিতে কোনো ফসল আলাদা করে চেনা যায়নি। ফসলটি একস্তরে ছড়িয়ে দিন।',
  };
  it.each([
    ['bn', 'ছবিতে কোনো ফসল আলাদা করে চেনা যায়নি। ফসলটি একস্তরে ছড়িয়ে দিন।'],
    ['en', 'No produce could be told apart in the photo. Spread the produce in one layer.'],
  ] as const)(
    'shows a refused photo in the language of the app (%s), without the field',
    async (lang, text) => {
      app.setLang(lang);
      s.show(null);
      act(() => void nav.push(grading()));
      await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
      act(() => s.node.last(GRADE).reply(422, noProduce));
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText(text)).toBeTruthy();
      expect(alert.textContent).not.toContain('image_base64');
      if (lang === 'bn') expect(alert.textContent).not.toMatch(/[A-Za-z]/);
      expect(app.grades).toHaveLength(0);
    },
  );
  it('shows how much of the photo has left the phone, and no bar for a sample lot', async () => {
    s.show(null);
    act(() => void nav.push(grading()));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    const bar = () => screen.queryByRole('progressbar', { name: 'Sending the photo' });
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0');
    act(() => s.node.last(GRADE).req.onUploadProgress?.(45_000, 100_000));
    expect(bar()?.getAttribute('aria-valuenow')).toBe('45');
    expect(screen.getByText('Sending the photo · 45%')).toBeTruthy();
    // All of it sent: the node grades, the sweep alone shows it.
    act(() => s.node.last(GRADE).req.onUploadProgress?.(100_000, 100_000));
    expect(bar()).toBeNull();
    expect(screen.getByText('Grading…')).toBeTruthy();
    act(() => void nav.pop());

    act(() => void nav.push(grading(null)));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(2));
    expect(s.node.last(GRADE).req.onUploadProgress).toBeUndefined();
    expect(bar()).toBeNull();
  });

  it('calls an answer that is not an object a failure', async () => {
    s.show(null);
    act(() => void nav.push(grading()));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    act(() => s.node.last(GRADE).reply(200, ['not', 'a', 'grade']));
    expect((await screen.findByRole('alert')).textContent).toContain("The node's answer could not be read.");
    expect(app.grades).toHaveLength(0);
  });

  it('asks the node with a two-minute limit, and remembers a grade that arrives after the user left', async () => {
    s.show(null);
    act(() => void nav.push(grading()));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    expect(s.node.last(GRADE).req.timeoutMs).toBe(120_000);
    act(() => nav.pop());
    await settle();
    act(() => s.node.last(GRADE).reply(200, gradeAnswer()));
    await waitFor(() => expect(app.grades).toHaveLength(1));
    expect(nav.depth).toBe(0);
  });
});

describe('GradeResultScreen', () => {
  const open = (extra = {}) => {
    app.addGrade(new GradeResult(gradeAnswer(extra)), JPEG);
    s.show(null);
    act(() => void nav.push(<GradeResultScreen entry={app.lastGrade!} />));
  };

  it.each([
    ['farmer', FARMER, { sell: 'filled', ask: 'outlined' }],
    ['co-op desk', COOP, { sell: null, ask: 'filled' }],
    ['buyer', BUYER, { sell: null, ask: null }],
  ])('shows a %s the buttons of its role', async (_name, user, kinds) => {
    s.signIn(user);
    open();
    await screen.findByRole('heading', { name: 'Cardinal potato · Grade A' });
    const kindOf = (name: string) => {
      const b = screen.queryByRole('button', { name });
      return b ? (['filled', 'outlined'].find((k) => b.classList.contains(k)) ?? '?') : null;
    };
    expect(kindOf('Sell this lot on the market')).toBe(kinds.sell);
    expect(kindOf('Ask for advice with this grade')).toBe(kinds.ask);
  });

  it('hands the lot to the market for selling, back on the first page', async () => {
    open({ crop: 'Brinjal', grade_letter: 'B' });
    fireEvent.click(await screen.findByRole('button', { name: 'Sell this lot on the market' }));
    expect(nav.depth).toBe(0);
    expect(app.tab).toBe('market');
    expect(app.sellDraft).toEqual({
      crop: 'Brinjal',
      grade: 'B',
      certificate_id: 'DQC-EDGE-CAR-20261220-AB12CD34',
      district: 'Rangpur',
    });
  });

  it('asks about the grade on the Ask tab', async () => {
    s.signIn(COOP);
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'Ask for advice with this grade' }));
    expect(nav.depth).toBe(0);
    expect(app.tab).toBe('ask');
    expect(app.askCert).toBe('DQC-EDGE-CAR-20261220-AB12CD34');
  });

  it('shows the premium, warnings and reasons', async () => {
    open({ warnings: ['Only 2 pieces were found.'] });
    expect(await screen.findByText('+8% price premium')).toBeTruthy();
    expect(screen.getByText('Only 2 pieces were found.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Why this grade' })).toBeTruthy();
    expect(screen.getByText('Sizes are even.')).toBeTruthy();
    expect(screen.queryByText('Sample lot')).toBeNull();
  });

  it('shows the reasons and warnings in Bangla when the node sent them in both languages', async () => {
    app.setLang('bn');
    open({
      grading_reasons: ['Sizes are even.'],
      grading_reasons_bn: ['আকার সমান।'],
      warnings: ['Only 2 pieces were found.'],
      warnings_bn: ['মাত্র ২টি টুকরো পাওয়া গেছে।'],
    });
    expect(await screen.findByText('আকার সমান।')).toBeTruthy();
    expect(screen.getByText('মাত্র ২টি টুকরো পাওয়া গেছে।')).toBeTruthy();
    expect(screen.queryByText('Sizes are even.')).toBeNull();
    expect(screen.queryByText('Only 2 pieces were found.')).toBeNull();
  });

  it('marks a sample lot, and shows no premium pill for 0 and no reasons without any', async () => {
    open({ price_premium_pct: 0, source: 'sample', grading_reasons: [] });
    await screen.findByRole('heading', { name: 'Cardinal potato · Grade A' });
    expect(screen.queryByText(/price premium|on price/)).toBeNull();
    expect(screen.getByText('Sample lot')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Why this grade' })).toBeNull();
  });
});

describe('CameraScreen', () => {
  const openCamera = (frameWidthMm = 0) => {
    s.show(null);
    act(() => void nav.push(<CameraScreen crop="Cardinal Potato" frameWidthMm={frameWidthMm} />));
  };
  const shutter = () => screen.getByRole('button', { name: 'Take the photo' }) as HTMLButtonElement;
  const ready = () => waitFor(() => expect(shutter().disabled).toBe(false));

  it.each([
    [
      'the back camera',
      [
        { id: 'front-1', facing: 'front' },
        { id: 'back-0', facing: 'back' },
      ],
      'back-0',
    ],
    ['the front camera on a phone without a back one', [{ id: 'front-1', facing: 'front' }], 'front-1'],
  ] as const)('opens %s', async (_name, cameras, id) => {
    s.camera.cameras = [...cameras];
    openCamera();
    await ready();
    expect(s.camera.opened.map((c) => c.id)).toEqual([id]);
  });

  it('says when the phone has no camera, without a settings button', async () => {
    s.camera.cameras = [];
    openCamera();
    expect((await screen.findByRole('alert')).textContent).toContain(
      'No camera found on this device. Pick a photo from the gallery instead.',
    );
    expect(screen.queryByRole('button', { name: 'Open the phone settings' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick from the gallery' })).toBeTruthy();
    expect(shutter().disabled).toBe(true);
  });

  it('offers the settings for a refused permission, and opens the camera on "Try again"', async () => {
    s.camera.openFails = 'CameraAccessDenied';
    openCamera();
    expect((await screen.findByRole('alert')).textContent).toContain('Camera permission is off.');
    fireEvent.click(screen.getByRole('button', { name: 'Open the phone settings' }));
    expect(s.browser.settingsOpened).toBe(1);
    // The web cannot open the settings: the app says where they are.
    expect(await screen.findByRole('dialog', { name: 'Camera permission' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    s.camera.openFails = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await ready();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names other failures by their code', async () => {
    s.camera.openFails = 'NotReadableError';
    openCamera();
    expect((await screen.findByRole('alert')).textContent).toContain(
      'The camera did not start (NotReadableError).',
    );
  });

  it('takes one photo for two quick presses and replaces itself with the grading', async () => {
    let release!: () => void;
    openCamera(1500);
    await ready();
    const session = s.camera.sessions[0]!;
    session.hold = new Promise((r) => (release = r));
    fireEvent.click(shutter());
    fireEvent.click(shutter());
    await waitFor(() => expect(shutter().getAttribute('aria-busy')).toBe('true'));
    release();
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    expect(session.pictures).toBe(1);
    // At the size the node grades, not the camera's twelve megapixels.
    expect(session.fits).toEqual([{ maxSide: GRADED_PHOTO_SIDE, quality: GRADED_PHOTO_QUALITY }]);
    expect(s.haptics.impacts.filter((k) => k === 'medium')).toHaveLength(1);
    expect(s.body(GRADE)['frame_width_mm']).toBe(1500);
    expect(nav.depth).toBe(1);
    await waitFor(() => expect(session.closed).toBe(true));
  });

  it.each([
    ['its Gallery button', true, 'Gallery'],
    ['the gallery button of a camera that did not start', false, 'Pick from the gallery'],
  ])('shows %s busy while the picked photo is read, and grades it once', async (_name, camera, name) => {
    if (!camera) s.camera.cameras = [];
    let prepared: (photo: Outcome<Uint8Array | null>) => void = () => {};
    let picks = 0;
    s.gallery.pick = () => {
      picks++;
      return new Promise((resolve) => (prepared = resolve));
    };
    openCamera();
    const gallery = () => screen.getByRole('button', { name });
    fireEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(gallery().getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(gallery());
    act(() => prepared(ok(new Uint8Array([0xff, 0xd8, 0xff]))));
    await waitFor(() => expect(s.node.to(GRADE)).toHaveLength(1));
    expect(picks).toBe(1);
    expect(nav.depth).toBe(1);
  });

  it('says so when the photo could not be taken, and lets the user try again', async () => {
    openCamera();
    await ready();
    s.camera.sessions[0]!.still = { ok: false, reason: 'NoPicture' };
    fireEvent.click(shutter());
    await waitFor(() => expect(snackQueue.current?.message).toBe('The photo could not be taken; try again.'));
    expect(snackQueue.current?.tone).toBe('rose');
    await ready();
  });

  it('closes the camera in the background and reopens it, torch off, on return', async () => {
    openCamera();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Torch' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Torch' }).getAttribute('aria-pressed')).toBe('true'),
    );
    const first = s.camera.sessions[0]!;
    act(() => s.display.visible.set(false));
    expect(first.closed).toBe(true);
    expect(shutter().disabled).toBe(true);
    act(() => s.display.visible.set(true));
    await ready();
    expect(s.camera.sessions).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Torch' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('says so on a phone without a torch', async () => {
    openCamera();
    await ready();
    s.camera.sessions[0]!.hasTorch = false;
    fireEvent.click(screen.getByRole('button', { name: 'Torch' }));
    await waitFor(() => expect(snackQueue.current?.message).toBe('This phone has no torch.'));
  });

  it('focuses and meters where the preview is tapped', async () => {
    openCamera();
    await ready();
    const preview = screen.getByTestId('camera-preview');
    preview.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 400 }) as DOMRect;
    fireEvent.pointerUp(preview, { clientX: 50, clientY: 300 });
    await waitFor(() => expect(s.camera.sessions[0]!.exposurePoints).toEqual([[0.25, 0.75]]));
    expect(s.camera.sessions[0]!.focusPoints).toEqual([[0.25, 0.75]]);
  });

  it.each([
    [1500, '150 cm'],
    [0, 'No ruler'],
  ])('shows the crop and the coverage %i as %s in its chips', async (mm, chip) => {
    openCamera(mm);
    expect(await screen.findByText(chip)).toBeTruthy();
    expect(screen.getByText('Cardinal potato')).toBeTruthy();
  });

  it('closes the camera when the user leaves', async () => {
    openCamera();
    await ready();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(s.camera.sessions[0]!.closed).toBe(true));
  });
});
