// The full-screen camera: the live preview under a framing overlay, tap to focus, the torch, and
// the shutter, which hands the photo to the grading at the size the node grades it. The camera is
// closed while the app is in the background and reopened when it comes back.
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { GRADED_PHOTO_QUALITY, GRADED_PHOTO_SIDE } from '@sheafline/common/grading';
import { cropName } from '../../core/format.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import type { CameraSession } from '../../platform/camera.ts';
import { platform } from '../../platform/index.ts';
import { Button, IconButton } from '../../widgets/buttons.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { Spinner } from '../../widgets/blocks/listStates.tsx';
import { fadeRoute, nav, usePage } from '../../widgets/nav/navigator.ts';
import { openDialog } from '../../widgets/sheets.ts';
import { snack } from '../../widgets/report.ts';
import { useStatusBar } from '../../widgets/statusBar.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { useView } from '../../widgets/useView.ts';
import { type IconName } from '../../widgets/icons.ts';
import { FrameDrawing } from '../../widgets/grade_view/Drawings.tsx';
import { coverScale } from '../../widgets/grade_view/geometry.ts';
import { useBoxSize } from '../../widgets/useBoxSize.ts';
import { GradingScreen, gradingTitle } from './GradingScreen.tsx';
import { usePickPhoto } from './pickPhoto.ts';
import { cameraErrorMessage, chooseCamera, coverageChip, isPermissionCode } from './rules.ts';
import './icons.ts';
import styles from './CameraScreen.module.css';

const FOCUS_MS = 420;

interface Focus {
  x: number;
  y: number;
  tick: number;
}

function cameraSettingsHelp(): void {
  if (platform.browser.openAppSettings()) return;
  // A web page cannot open the browser's settings: say where the switch is.
  void openDialog({
    title: t('ক্যামেরার অনুমতি', 'Camera permission'),
    icon: 'no_photography',
    message: t(
      'ঠিকানার বাঁ পাশের চিহ্নে ট্যাপ করুন → অনুমতি → ক্যামেরা → অনুমতি দিন। তারপর "আবার চেষ্টা" চাপুন।',
      'Tap the icon left of the web address → Permissions → Camera → Allow. Then press "Try again".',
    ),
    actions: [{ label: t('ঠিক আছে', 'OK'), value: true, primary: true }],
  });
}

export function CameraScreen({ crop, frameWidthMm }: { crop: string; frameWidthMm: number }) {
  useObservable(app);
  useStatusBar('band');
  const view = useView();
  const page = usePage();
  const [session, setSession] = useState<CameraSession | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [denied, setDenied] = useState(false);
  const [torch, setTorch] = useState(false);
  const [focus, setFocus] = useState<Focus | null>(null);
  const starting = useRef(false);
  const pausedByApp = useRef(false);
  // The open camera for effects and clean-up, which must not wait for a render.
  const current = useRef<CameraSession | null>(null);

  const start = useCallback(async () => {
    if (starting.current) return;
    starting.current = true;
    setDenied(false);
    setError(null);
    const fail = (code: string | null) => {
      setDenied(code !== null && isPermissionCode(code));
      setError(cameraErrorMessage(code));
    };
    try {
      const listed = await platform.camera.list();
      if (!listed.ok) return fail(listed.reason);
      const chosen = chooseCamera(listed.value);
      if (!chosen) return fail('NoCamera');
      const opened = await platform.camera.open(chosen);
      if (!opened.ok) return fail(opened.reason);
      const camera = opened.value;
      if (camera.hasTorch) await camera.setTorch(false);
      // The page went while the camera opened: nothing else will close it.
      if (!view.mounted) return camera.close();
      // The app went to the background while the camera opened: open it again on return.
      if (!platform.display.visible.get()) {
        camera.close();
        pausedByApp.current = true;
        return;
      }
      current.current = camera;
      setSession(camera);
      setTorch(false);
    } catch {
      fail(null);
    } finally {
      starting.current = false;
    }
  }, [view]);

  // Opened when the screen is, closed in the background and when the screen goes.
  useEffect(() => {
    void start();
    const visible = platform.display.visible;
    const stop = visible.subscribe(() => {
      if (!visible.get()) {
        const camera = current.current;
        if (!camera) return;
        current.current = null;
        pausedByApp.current = true;
        camera.close();
        setSession(null);
        setTorch(false);
      } else if (pausedByApp.current) {
        pausedByApp.current = false;
        void start();
      }
    });
    return () => {
      stop();
      current.current?.close();
      current.current = null;
    };
  }, [start]);

  const toGrading = (photo: Uint8Array) => {
    if (page && nav.top?.id !== page.id) return;
    // The camera does not stay behind the grading on the back stack.
    void nav.replace(
      fadeRoute(<GradingScreen crop={crop} photo={photo} samplePreset={null} frameWidthMm={frameWidthMm} />, {
        title: gradingTitle(),
      }),
    );
  };

  const capture = useSubmit(
    async () => {
      const camera = current.current;
      if (!camera || camera.takingPicture) return null;
      platform.haptics.impact('medium');
      return camera.takePicture({ maxSide: GRADED_PHOTO_SIDE, quality: GRADED_PHOTO_QUALITY });
    },
    {
      next: (taken) => {
        if (!taken) return;
        if (taken.ok) return toGrading(taken.value);
        snack(t('ছবি তোলা গেল না, আবার চেষ্টা করুন।', 'The photo could not be taken; try again.'), {
          tone: 'rose',
          icon: 'error_outline',
        });
      },
    },
  );

  const picker = usePickPhoto();
  const gallery = async () => {
    const photo = await picker.pick();
    if (photo) toGrading(photo);
  };

  const torchSwitch = useSubmit((camera: CameraSession, on: boolean) => camera.setTorch(on), {
    next: (switched, [, on]) => {
      if (!switched) return snack(t('এই ফোনে টর্চ নেই।', 'This phone has no torch.'));
      platform.haptics.impact('selection');
      setTorch(on);
    },
  });
  const toggleTorch = () => {
    const camera = current.current;
    if (camera) void torchSwitch.run(camera, !torch);
  };

  const focusAt = (e: PointerEvent<HTMLDivElement>) => {
    const camera = current.current;
    if (!camera) return;
    const box = e.currentTarget.getBoundingClientRect();
    const screen = e.currentTarget.parentElement?.getBoundingClientRect() ?? box;
    setFocus((f) => ({ x: e.clientX - screen.left, y: e.clientY - screen.top, tick: (f?.tick ?? 0) + 1 }));
    const clamp = (v: number) => Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
    const x = clamp((e.clientX - box.left) / box.width);
    const y = clamp((e.clientY - box.top) / box.height);
    void (async () => {
      if (camera.hasFocusPoint) await camera.setFocusPoint(x, y);
      if (camera.hasExposurePoint) await camera.setExposurePoint(x, y);
    })();
  };

  const ready = session !== null;
  return (
    <div className={styles.page}>
      {ready ? (
        <Preview session={session} onTap={focusAt} />
      ) : error === null ? (
        <span className={styles.centre}>
          <Spinner size={48} label={t('ক্যামেরা চালু হচ্ছে', 'Starting the camera')} />
        </span>
      ) : null}
      {ready ? <FrameDrawing className={styles.frame} /> : null}
      {focus ? <FocusRing key={focus.tick} x={focus.x} y={focus.y} /> : null}

      {error !== null ? (
        <div className={styles.error} role="alert">
          <Icon name="no_photography" size={56} />
          <p className={styles.errorText}>{error}</p>
          {denied ? (
            <Button icon="settings" full onPress={cameraSettingsHelp}>
              {t('ফোনের সেটিংস খুলুন', 'Open the phone settings')}
            </Button>
          ) : null}
          <Button icon="photo_library" full busy={picker.picking} onPress={() => void gallery()}>
            {t('গ্যালারি থেকে নিন', 'Pick from the gallery')}
          </Button>
          <Button kind="text" icon="refresh" onPress={() => void start()}>
            {t('আবার চেষ্টা', 'Try again')}
          </Button>
        </div>
      ) : null}

      <div className={styles.top}>
        <IconButton icon="close" label={t('বন্ধ', 'Close')} onPress={() => (page ? page.pop() : nav.pop())} />
        <span className={styles.chips}>
          <GlassChip icon="eco" text={cropName(crop)} />
          <GlassChip icon="straighten" text={coverageChip(frameWidthMm)} />
        </span>
      </div>

      <div className={styles.bottom}>
        {ready ? (
          <p className={styles.hint}>
            {t(
              'ফসল ফ্রেমের ভেতরে একস্তরে ছড়িয়ে রাখুন, উপর থেকে তুলুন',
              'Spread the produce in one layer inside the frame; shoot from above',
            )}
          </p>
        ) : null}
        <div className={styles.controls}>
          <RoundButton
            icon="photo_library"
            label={t('গ্যালারি', 'Gallery')}
            busy={picker.picking}
            onPress={() => void gallery()}
          />
          <Shutter enabled={ready} busy={capture.busy} onPress={() => void capture.run()} />
          <RoundButton
            icon={torch ? 'flashlight_on' : 'flashlight_off'}
            label={t('টর্চ', 'Torch')}
            active={torch}
            toggle
            onPress={ready ? toggleTorch : undefined}
          />
        </div>
      </div>
    </div>
  );
}

/** The live preview, upright at its own aspect ratio, scaled to cover the screen without distortion. */
function Preview({
  session,
  onTap,
}: {
  session: CameraSession;
  onTap: (e: PointerEvent<HTMLDivElement>) => void;
}) {
  const screen = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const { width, height } = useBoxSize(screen);
  // Until the first frame says otherwise, the preview is taken as upright (portrait).
  const [ratio, setRatio] = useState(1 / session.aspectRatio);

  useEffect(() => {
    session.attach(video.current);
    return () => session.attach(null);
  }, [session]);

  const r = height > 0 ? width / height : 1;
  const scale = coverScale(r, 1 / ratio);
  // The preview fitted inside the screen, before the cover scaling.
  const fitted = r > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
  const style: CSSProperties = {
    width: fitted.width,
    height: fitted.height,
    transform: `translate(-50%, -50%) scale(${scale})`,
  };
  return (
    <div ref={screen} className={styles.screen}>
      <div className={styles.preview} style={style} onPointerUp={onTap} data-testid="camera-preview">
        <video
          ref={video}
          className={styles.video}
          muted
          playsInline
          autoPlay
          onLoadedMetadata={(e) => {
            const { videoWidth, videoHeight } = e.currentTarget;
            if (videoWidth > 0 && videoHeight > 0) setRatio(videoWidth / videoHeight);
          }}
        />
      </div>
    </div>
  );
}

function FocusRing({ x, y }: { x: number; y: number }) {
  const reduced = useReducedMotion();
  return (
    <span
      className={`${styles.focus} ${reduced ? '' : styles.focusShrinks}`}
      style={{ left: x, top: y, animationDuration: `${Motion.of(FOCUS_MS)}ms` }}
      aria-hidden="true"
    />
  );
}

function GlassChip({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className={styles.glass}>
      <Icon name={icon} size={16} />
      <span>{text}</span>
    </span>
  );
}

function RoundButton({
  icon,
  label,
  onPress,
  active = false,
  toggle = false,
  busy = false,
}: {
  icon: IconName;
  label: string;
  /** Without one the button is disabled. */
  onPress?: () => void;
  active?: boolean;
  /** Its action runs: a progress ring in place of the icon. */
  busy?: boolean;
  /** Announced as a switch that is on while active. */
  toggle?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.round}
      data-active={active || undefined}
      disabled={!onPress}
      onClick={onPress}
      aria-pressed={toggle ? active : undefined}
      aria-busy={busy || undefined}
    >
      <span className={styles.roundCircle} aria-hidden="true">
        {busy ? <Spinner size={28} /> : <Icon name={icon} size={28} />}
      </span>
      <span className={styles.roundLabel}>{label}</span>
    </button>
  );
}

function Shutter({ enabled, busy, onPress }: { enabled: boolean; busy: boolean; onPress: () => void }) {
  const [pressed, setPressed] = useState(false);
  useReducedMotion();
  return (
    <button
      type="button"
      className={styles.shutter}
      disabled={!enabled}
      aria-label={t('ছবি তুলুন', 'Take the photo')}
      aria-busy={busy || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerUp={() => setPressed(false)}
      onClick={onPress}
    >
      <span
        className={styles.disc}
        style={{
          transform: pressed && enabled ? 'scale(0.86)' : undefined,
          transitionDuration: `${Motion.of(120)}ms`,
        }}
      >
        {busy ? <Spinner size={32} label={t('ছবি তোলা হচ্ছে', 'Taking the photo')} /> : null}
      </span>
    </button>
  );
}
