// The phone's position: whether location is on, the permission, and a stream of positions.
// Nothing here throws: checks answer a result, and a stream reports its failure once.

export interface Position {
  lat: number;
  lng: number;
  /** Horizontal accuracy in metres. */
  accuracyM: number;
  /** Metres per second; null when the phone does not know. */
  speedMs: number | null;
}

/**
 * "prompt": not allowed yet, asking may help. "denied": the user said no just now and may be
 * asked again. "blocked": refused for good; only the settings can change it.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'blocked';

/** Why a check could not answer: this browser or page has no location at all. */
export type Unavailable = 'missing';

export type StreamFailure = 'denied' | 'unavailable';

export interface WatchOptions {
  /** A new position only after the phone has moved at least this far. */
  distanceFilterM: number;
}

export interface LocationServices {
  /** Whether location (GPS) is on; the web cannot tell, and answers true when it has location at all. */
  serviceEnabled(): Promise<boolean | Unavailable>;
  permission(): Promise<LocationPermission | Unavailable>;
  /** Asks the user once; answers what they chose. */
  requestPermission(): Promise<LocationPermission | Unavailable>;
  /** Opens the phone's location settings; false where that cannot be done (the web). */
  openLocationSettings(): boolean;
  /** Opens this app's page in the phone's settings; false where that cannot be done (the web). */
  openAppSettings(): boolean;
  /** High-accuracy positions until the answered function is called; a failure ends the stream. */
  watch(
    options: WatchOptions,
    onPosition: (position: Position) => void,
    onFailure: (failure: StreamFailure) => void,
  ): () => void;
}

const EARTH_RADIUS_M = 6_371_000;
/** How long the permission request waits for a position before asking the permission state. */
const REQUEST_FIX_MS = 10_000;
/** How long the phone may be without a fix before the position stream counts as ended. */
export const LOST_FIX_MS = 60_000;

/** The great-circle distance between two positions, in metres. */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Passes the first position and then only those at least `metres` from the last one passed. */
export function distanceFilter(metres: number): (position: Position) => boolean {
  let last: Position | null = null;
  return (position) => {
    if (last !== null && metresBetween(last, position) < metres) return false;
    last = position;
    return true;
  };
}

function positionOf(p: GeolocationPosition): Position {
  const speed = p.coords.speed;
  return {
    lat: p.coords.latitude,
    lng: p.coords.longitude,
    accuracyM: p.coords.accuracy,
    speedMs: typeof speed === 'number' && Number.isFinite(speed) ? speed : null,
  };
}

export function webLocation(): LocationServices {
  const geo = (): Geolocation | null =>
    typeof navigator !== 'undefined' && navigator.geolocation && window.isSecureContext
      ? navigator.geolocation
      : null;

  async function queried(): Promise<PermissionState | null> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state ?? null;
    } catch {
      return null;
    }
  }

  return {
    async serviceEnabled() {
      return geo() ? true : 'missing';
    },
    async permission() {
      if (!geo()) return 'missing';
      const state = await queried();
      // The browser no longer asks once the user blocked the site.
      if (state === 'denied') return 'blocked';
      return state === 'granted' ? 'granted' : 'prompt';
    },
    async requestPermission() {
      const g = geo();
      if (!g) return 'missing';
      // The web asks for the permission with a position. A cached one will do; when no fix comes
      // in time, the permission state says what the user chose (the stream finds out otherwise).
      const answer = await new Promise<'granted' | 'denied' | 'no fix'>((resolve) => {
        try {
          g.getCurrentPosition(
            () => resolve('granted'),
            (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'no fix'),
            { maximumAge: Infinity, timeout: REQUEST_FIX_MS },
          );
        } catch {
          resolve('denied');
        }
      });
      if (answer === 'granted') return 'granted';
      const state = await queried();
      if (state === 'denied') return 'blocked';
      return answer === 'denied' ? 'denied' : 'granted';
    },
    openLocationSettings: () => false,
    openAppSettings: () => false,
    watch(options, onPosition, onFailure) {
      const g = geo();
      if (!g) {
        queueMicrotask(() => onFailure('unavailable'));
        return () => {};
      }
      const passes = distanceFilter(options.distanceFilterM);
      let id: number | null = null;
      // A lost fix (a tunnel, a city canyon) often comes back: the stream ends only when no
      // position came for a while after it.
      let lost: ReturnType<typeof setTimeout> | undefined;
      const end = (failure: StreamFailure) => {
        clearTimeout(lost);
        if (id !== null) g.clearWatch(id);
        id = null;
        onFailure(failure);
      };
      try {
        id = g.watchPosition(
          (p) => {
            clearTimeout(lost);
            lost = undefined;
            const position = positionOf(p);
            if (passes(position)) onPosition(position);
          },
          (error) => {
            if (error.code === error.PERMISSION_DENIED) end('denied');
            else if (error.code === error.POSITION_UNAVAILABLE && lost === undefined) {
              lost = setTimeout(() => end('unavailable'), LOST_FIX_MS);
            }
          },
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch {
        queueMicrotask(() => onFailure('unavailable'));
      }
      return () => {
        clearTimeout(lost);
        if (id !== null) g.clearWatch(id);
        id = null;
      };
    },
  };
}

/** Test double: tests set the answers, play positions and failures, and read what was opened. */
export function memoryLocation(
  options: {
    service?: boolean | Unavailable;
    permission?: LocationPermission | Unavailable;
    /** What a request answers (default: granted). */
    request?: LocationPermission | Unavailable;
  } = {},
) {
  type Watcher = {
    passes: (p: Position) => boolean;
    onPosition: (p: Position) => void;
    onFailure: (f: StreamFailure) => void;
  };
  const watchers = new Set<Watcher>();
  const double = {
    service: options.service ?? (true as boolean | Unavailable),
    state: options.permission ?? ('granted' as LocationPermission | Unavailable),
    requestAnswer: options.request ?? ('granted' as LocationPermission | Unavailable),
    requests: 0,
    opened: [] as ('location' | 'app')[],
    watchOptions: [] as WatchOptions[],
    serviceEnabled: async () => double.service,
    permission: async () => double.state,
    requestPermission() {
      double.requests += 1;
      double.state = double.requestAnswer;
      return Promise.resolve(double.state);
    },
    openLocationSettings() {
      double.opened.push('location');
      return false;
    },
    openAppSettings() {
      double.opened.push('app');
      return false;
    },
    watch(
      watchOptions: WatchOptions,
      onPosition: (p: Position) => void,
      onFailure: (f: StreamFailure) => void,
    ) {
      double.watchOptions.push(watchOptions);
      const watcher = { passes: distanceFilter(watchOptions.distanceFilterM), onPosition, onFailure };
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    /** How many streams are running. */
    get watching() {
      return watchers.size;
    },
    /** The phone reports a position (dropped, as on a phone, when it moved less than the filter). */
    move(position: Partial<Position> & { lat: number; lng: number }) {
      const full = { accuracyM: 8, speedMs: null, ...position };
      for (const w of [...watchers]) if (w.passes(full)) w.onPosition(full);
    },
    fail(failure: StreamFailure) {
      for (const w of [...watchers]) {
        watchers.delete(w);
        w.onFailure(failure);
      }
    },
  };
  return double satisfies LocationServices;
}
