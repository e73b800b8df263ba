/**
 * Maps each named impact to a vibration: a number is milliseconds of buzzing, an array alternates
 * buzz and pause, so heavy is 30 on, 20 off, 30 on.
 */
export type Impact = 'light' | 'medium' | 'heavy' | 'selection';

export interface Haptics {
  impact(kind: Impact): void;
}

const PATTERN: Record<Impact, number | number[]> = {
  selection: 8,
  light: 12,
  medium: 20,
  heavy: [30, 20, 30],
};

export const webHaptics: Haptics = {
  impact(kind) {
    try {
      navigator.vibrate?.(PATTERN[kind]);
    } catch {
      // Vibration is a courtesy; a browser that refuses it changes nothing.
    }
  },
};

export function memoryHaptics(): Haptics & { impacts: Impact[] } {
  const impacts: Impact[] = [];
  // `void` drops the new length that `push` returns.
  return { impacts, impact: (kind) => void impacts.push(kind) };
}
