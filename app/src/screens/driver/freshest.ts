// A step's answer shows at once and stays until a load that started after it brings a newer copy;
// a load already on its way when the answer came cannot put the old state back.
import { useState } from 'react';

let clock = 0;

/** A loaded value, with the moment its load started. */
export interface Stamped<T> {
  value: T;
  at: number;
}

export async function stamped<T>(load: () => Promise<T>): Promise<Stamped<T>> {
  const at = ++clock;
  return { value: await load(), at };
}

/** The newer of the last load and the last answer, and the setter for answers. */
export function useFreshest<T>(loaded: Stamped<T> | null): [T | null, (answer: T) => void] {
  const [answer, setAnswer] = useState<Stamped<T> | null>(null);
  const newest =
    answer !== null && (loaded === null || answer.at > loaded.at) ? answer.value : (loaded?.value ?? null);
  return [newest, (value) => setAnswer({ value, at: ++clock })];
}
