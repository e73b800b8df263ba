// The phone's camera: list, open at 1080p, preview, torch, focus and exposure points, and the
// still as JPEG, taken at the camera's full resolution and scaled to the size asked. Failures
// answer a camera error code instead of throwing.
import { drawnJpeg, fittedJpeg, type JpegFit } from './jpeg.ts';
import { failed, ok, type Outcome } from './outcome.ts';

export type Facing = 'back' | 'front' | 'unknown';

export interface CameraInfo {
  /** The device's ID; empty when the browser hides it until the permission is given. */
  readonly id: string;
  readonly facing: Facing;
}

export interface CameraSession {
  /** The preview's long side over its short side. */
  readonly aspectRatio: number;
  readonly hasTorch: boolean;
  readonly hasFocusPoint: boolean;
  readonly hasExposurePoint: boolean;
  /** True while a still is being taken. */
  readonly takingPicture: boolean;
  /** Shows the preview in a video element (null detaches it). */
  attach(video: HTMLVideoElement | null): void;
  setTorch(on: boolean): Promise<boolean>;
  /** A point of the preview, each coordinate 0–1. */
  setFocusPoint(x: number, y: number): Promise<boolean>;
  setExposurePoint(x: number, y: number): Promise<boolean>;
  /** The still as JPEG bytes: taken at the camera's full resolution, then scaled to `fit`. */
  takePicture(fit: JpegFit): Promise<Outcome<Uint8Array>>;
  close(): void;
}

export interface Camera {
  /** The phone's cameras; the reason is a camera error code when they cannot be listed. */
  list(): Promise<Outcome<CameraInfo[]>>;
  /** Opens a camera for stills, without audio; the reason is a camera error code. */
  open(camera: CameraInfo): Promise<Outcome<CameraSession>>;
}

/** The camera error code for a browser's failure name. */
export function cameraErrorCode(name: string): string {
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return 'CameraAccessDenied';
    case 'SecurityError':
      return 'CameraAccessRestricted';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'cameraNotFound';
    default:
      return name || 'UnknownError';
  }
}

type AdvancedConstraint = MediaTrackConstraintSet & {
  torch?: boolean;
  pointsOfInterest?: { x: number; y: number }[];
  focusMode?: string;
  exposureMode?: string;
};

type Capabilities = MediaTrackCapabilities & {
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
};

function facingOf(device: MediaDeviceInfo): Facing {
  const label = device.label.toLowerCase();
  if (/back|rear|environment/.test(label)) return 'back';
  if (/front|user|facetime/.test(label)) return 'front';
  return 'unknown';
}

function capabilitiesOf(track: MediaStreamTrack): Capabilities {
  try {
    return (track.getCapabilities?.() ?? {}) as Capabilities;
  } catch {
    return {};
  }
}

function supportsPoints(track: MediaStreamTrack): boolean {
  try {
    return 'pointsOfInterest' in track.getSettings();
  } catch {
    return false;
  }
}

async function apply(track: MediaStreamTrack, constraint: AdvancedConstraint): Promise<boolean> {
  try {
    await track.applyConstraints({ advanced: [constraint] });
    return true;
  } catch {
    return false;
  }
}

class WebCameraSession implements CameraSession {
  readonly #stream: MediaStream;
  readonly #track: MediaStreamTrack;
  #video: HTMLVideoElement | null = null;
  #taking = false;
  #closed = false;
  readonly aspectRatio: number;
  readonly hasTorch: boolean;
  readonly hasFocusPoint: boolean;
  readonly hasExposurePoint: boolean;

  constructor(stream: MediaStream) {
    this.#stream = stream;
    this.#track = stream.getVideoTracks()[0]!;
    const settings = this.#track.getSettings();
    const w = settings.width ?? 1920;
    const h = settings.height ?? 1080;
    this.aspectRatio = Math.max(w, h) / Math.max(1, Math.min(w, h));
    const caps = capabilitiesOf(this.#track);
    const points = supportsPoints(this.#track);
    this.hasTorch = caps.torch === true;
    this.hasFocusPoint = points && (caps.focusMode ?? []).some((m) => m !== 'none' && m !== 'manual');
    this.hasExposurePoint = points && (caps.exposureMode ?? []).some((m) => m !== 'none' && m !== 'manual');
  }

  get takingPicture() {
    return this.#taking;
  }

  attach(video: HTMLVideoElement | null) {
    if (this.#video && this.#video !== video) this.#video.srcObject = null;
    this.#video = video;
    if (!video || this.#closed) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.#stream;
    void video.play().catch(() => {
      // Autoplay refused: the preview starts on the next tap; taking a still still works.
    });
  }

  setTorch(on: boolean) {
    if (!this.hasTorch) return Promise.resolve(false);
    return apply(this.#track, { torch: on });
  }

  setFocusPoint(x: number, y: number) {
    if (!this.hasFocusPoint) return Promise.resolve(false);
    return apply(this.#track, { pointsOfInterest: [{ x, y }], focusMode: 'single-shot' });
  }

  setExposurePoint(x: number, y: number) {
    if (!this.hasExposurePoint) return Promise.resolve(false);
    return apply(this.#track, { pointsOfInterest: [{ x, y }], exposureMode: 'continuous' });
  }

  async takePicture(fit: JpegFit): Promise<Outcome<Uint8Array>> {
    if (this.#closed) return { ok: false, reason: 'CameraClosed' };
    this.#taking = true;
    try {
      const photo = (await this.#photo(fit)) ?? (await this.#frame(fit));
      return photo ? ok(photo) : { ok: false, reason: 'NoPicture' };
    } catch (error) {
      return failed(error);
    } finally {
      this.#taking = false;
    }
  }

  /** The camera's own still, taken at its largest size where the browser offers it. */
  async #photo(fit: JpegFit): Promise<Uint8Array | null> {
    if (typeof ImageCapture !== 'function') return null;
    try {
      const capture = new ImageCapture(this.#track);
      let settings: PhotoSettings | undefined;
      try {
        const caps = await capture.getPhotoCapabilities();
        const width = caps.imageWidth?.max;
        const height = caps.imageHeight?.max;
        if (width && height) settings = { imageWidth: width, imageHeight: height };
      } catch {
        // No photo capabilities: the camera's default still size.
      }
      // Some cameras hand back PNG; the photo always leaves as a JPEG of the size asked.
      return await fittedJpeg(await capture.takePhoto(settings), fit);
    } catch {
      return null;
    }
  }

  /** A grab of the preview's current frame. */
  async #frame(fit: JpegFit): Promise<Uint8Array | null> {
    const video = this.#video;
    if (!video || video.videoWidth === 0) return null;
    return drawnJpeg(video, video.videoWidth, video.videoHeight, fit);
  }

  close() {
    if (this.#closed) return;
    this.#closed = true;
    for (const track of this.#stream.getTracks()) track.stop();
    if (this.#video) this.#video.srcObject = null;
    this.#video = null;
  }
}

export function webCamera(): Camera {
  return {
    async list() {
      const media = navigator.mediaDevices;
      // Pages that are not secure (plain http on a LAN) get no camera at all.
      if (!media?.getUserMedia) return { ok: false, reason: 'CameraAccessRestricted' };
      try {
        const devices = await media.enumerateDevices();
        return ok(
          devices
            .filter((d) => d.kind === 'videoinput')
            .map((d) => ({ id: d.deviceId, facing: facingOf(d) })),
        );
      } catch (error) {
        const outcome = failed(error);
        return { ok: false, reason: cameraErrorCode(outcome.ok ? '' : outcome.reason) };
      }
    },
    async open(camera) {
      const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
      // Until the permission is given the browser names no camera: ask for the back one, which
      // falls back to the front one on a phone without it.
      if (camera.id === '' || camera.facing === 'unknown') video.facingMode = { ideal: 'environment' };
      else video.deviceId = { exact: camera.id };
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
        if (stream.getVideoTracks().length === 0) {
          for (const track of stream.getTracks()) track.stop();
          return { ok: false, reason: 'cameraNotFound' };
        }
        return ok(new WebCameraSession(stream));
      } catch (error) {
        const outcome = failed(error);
        return { ok: false, reason: cameraErrorCode(outcome.ok ? '' : outcome.reason) };
      }
    },
  };
}

/** Test double of one open camera; tests read what was asked of it. */
export class MemoryCameraSession implements CameraSession {
  aspectRatio = 16 / 9;
  hasTorch = true;
  hasFocusPoint = true;
  hasExposurePoint = true;
  takingPicture = false;
  closed = false;
  torch = false;
  focusPoints: [number, number][] = [];
  exposurePoints: [number, number][] = [];
  pictures = 0;
  /** The size each still was asked for. */
  fits: JpegFit[] = [];
  /** The next still; a reason makes it fail. */
  still: Outcome<Uint8Array> = ok(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  /** When set, pictures wait for this promise (a slow camera). */
  hold: Promise<void> | null = null;

  attach() {}
  async setTorch(on: boolean) {
    if (!this.hasTorch) return false;
    this.torch = on;
    return true;
  }
  async setFocusPoint(x: number, y: number) {
    this.focusPoints.push([x, y]);
    return this.hasFocusPoint;
  }
  async setExposurePoint(x: number, y: number) {
    this.exposurePoints.push([x, y]);
    return this.hasExposurePoint;
  }
  async takePicture(fit: JpegFit) {
    this.pictures += 1;
    this.fits.push(fit);
    this.takingPicture = true;
    try {
      if (this.hold) await this.hold;
      return this.still;
    } finally {
      this.takingPicture = false;
    }
  }
  close() {
    this.closed = true;
  }
}

/** Test double: the phone's cameras, and every session it opened. */
export function memoryCamera(cameras: CameraInfo[] = [{ id: 'back-0', facing: 'back' }]): Camera & {
  cameras: CameraInfo[];
  sessions: MemoryCameraSession[];
  opened: CameraInfo[];
  openFails: string | null;
} {
  const double = {
    cameras,
    sessions: [] as MemoryCameraSession[],
    opened: [] as CameraInfo[],
    /** A camera error code every open fails with. */
    openFails: null as string | null,
    async list(): Promise<Outcome<CameraInfo[]>> {
      return ok(double.cameras);
    },
    async open(camera: CameraInfo): Promise<Outcome<CameraSession>> {
      double.opened.push(camera);
      if (double.openFails) return { ok: false, reason: double.openFails };
      const session = new MemoryCameraSession();
      double.sessions.push(session);
      return ok(session);
    },
  };
  return double;
}
