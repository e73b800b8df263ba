// Whether a new password is one that guessing tries early: the commonly used ones, and those made
// of a pattern (1234…, qwerty, a repeated letter, a date) or of the person's own name and numbers.
// The estimate is a maintained one, with its list of the passwords most often found in leaks.
import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import { twin } from '../http/errors.ts';

/** zxcvbn's score: 2 asks for about a million guesses or more. */
const LEAST_SCORE = 2;

let estimator: ZxcvbnFactory | undefined;

/** Made on first use: the lists take a moment to load. */
function estimate(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({ graphs: common.adjacencyGraphs, dictionary: { ...common.dictionary } });
  return estimator;
}

export const TOO_GUESSABLE = twin(
  'এই পাসওয়ার্ড খুব প্রচলিত বা সহজে আন্দাজ করা যায়। আরও লম্বা কিছু দিন, যেমন নিজের মনে রাখা কয়েকটি শব্দ।',
  'This password is too common or too easy to guess. Choose a longer one, such as a few words of your own.',
);

/** `ownWords`: what the person gave beside it (name, numbers, district), which a guesser tries first. */
export function tooGuessable(password: string, ownWords: readonly string[]): boolean {
  const words = ownWords.flatMap((w) => [w, ...w.split(/\s+/)]).filter((w) => w.length >= 3);
  return estimate().check(password, words).score < LEAST_SCORE;
}
