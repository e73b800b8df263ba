// The one gate before a farmer's voice, words or photo first go to the node: asked once, kept on
// the phone until withdrawn on the Me screen.
import { app } from '../../core/state.ts';
import { openSheet } from '../sheets.ts';
import { ConsentSheet, consentTitle } from './ConsentSheet.tsx';

// Two quick taps on a gated button share one sheet instead of stacking two.
let asking: Promise<boolean> | null = null;

/** Answers true when the action may go on, asking for consent first when it has not been given. */
export function ensureConsent(): Promise<boolean> {
  if (app.consented) return Promise.resolve(true);
  asking ??= ask().finally(() => {
    asking = null;
  });
  return asking;
}

async function ask(): Promise<boolean> {
  const agreed = await openSheet<boolean>(consentTitle(), (close) => <ConsentSheet onAnswer={close} />);
  // "Not now", a swipe down or a tap outside all leave things as they were.
  if (agreed !== true) return false;
  await app.giveConsent();
  return true;
}
