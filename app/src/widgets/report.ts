// The one way errors and results reach the user: a bilingual sentence in a snack bar.
import { Api, ApiError } from '../core/api.ts';
import { plural } from '../core/format.ts';
import { app, t } from '../core/state.ts';
import type { Tone } from '../core/theme.ts';
import { platform } from '../platform/index.ts';
import type { IconName } from './icons.ts';
import { snackQueue, type SnackAction } from './snack.ts';

/** Whether the view that started some work is still shown; late results check it. */
export interface ViewContext {
  readonly mounted: boolean;
}

export function friendlyError(error: unknown): string {
  if (error instanceof ApiError) {
    switch (error.status) {
      case 0:
        return t(
          'সার্ভারে পৌঁছানো যাচ্ছে না। ইন্টারনেট দেখে আবার চেষ্টা করুন।',
          'Cannot reach the Sheafline server. Check the internet and try again.',
        );
      case 401:
        return t('সেশন শেষ হয়েছে, আবার লগইন করুন।', 'Your session ended; please log in again.');
      case 429:
        return error.retryAfter === null
          ? t('অনেক অনুরোধ হয়েছে, এক মিনিট পরে চেষ্টা করুন।', 'Too many requests; try again in a minute.')
          : t(
              `অনেক অনুরোধ হয়েছে, ${waitText(error.retryAfter)} পরে চেষ্টা করুন।`,
              `Too many requests; try again in ${waitText(error.retryAfter)}.`,
            );
      default:
        return error.words ? t(error.words.bn, error.words.en) : error.message;
    }
  }
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** A wait the node gave, as a person says it: 1 second, 45 seconds, 2 minutes. */
export function waitText(seconds: number): string {
  const s = Math.max(1, Math.ceil(seconds));
  if (s < 60) return plural(s, 'সেকেন্ড', 'second', 'seconds');
  const m = Math.ceil(s / 60);
  return plural(m, 'মিনিট', 'minute', 'minutes');
}

export interface SnackOptions {
  icon?: IconName;
  tone?: Tone;
  action?: SnackAction;
  durationMs?: number;
}

export function snack(message: string, options: SnackOptions = {}): void {
  const shown = snackQueue.show(message, options);
  if (shown && (options.tone ?? 'slate') === 'rose') platform.haptics.impact('heavy');
}

export interface GuardOptions {
  /** Shown in a green snack when the action succeeds. */
  done?: string;
  /** Reports a failure in the screen's own words, instead of the friendly error in a rose snack. */
  onError?: (error: unknown) => void;
}

/** Runs a user's action: a green snack on success (when `done` is given), the friendly error otherwise. */
export async function guarded<T>(
  view: ViewContext,
  action: () => Promise<T>,
  { done, onError }: GuardOptions = {},
): Promise<T | null> {
  try {
    const result = await action();
    if (done !== undefined && view.mounted) snack(done, { icon: 'check_circle', tone: 'green' });
    return result;
  } catch (error) {
    if (!view.mounted) return null;
    if (onError) onError(error);
    else snack(friendlyError(error), { icon: 'error_outline', tone: 'rose' });
    return null;
  }
}

export function openLink(url: string): void {
  if (!platform.browser.open(url)) {
    snack(t('ব্রাউজার খোলা গেল না।', 'Could not open the browser.'), { tone: 'rose' });
  }
}

/** Opens one of the node's pages, in the app's language (its pages read `lang`, Bangla by default). */
export function openWeb(path: string): void {
  const [before, hash = ''] = path.split('#', 2) as [string, string?];
  const lang = `lang=${app.lang === 'en' ? 'en' : 'bn'}`;
  openLink(`${Api.base}${before}${before.includes('?') ? '&' : '?'}${lang}${hash ? `#${hash}` : ''}`);
}
