// What the browser tests look for on a phone's screen, by what a person sees: roles, names, texts.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** How long a test waits for something to show: a grading, a sheet, a chunk, a live event's refresh or
 * a notice queued behind others can take a while on a busy machine. */
export const SEEN = { timeout: 30_000 };
/** How long a test waits for a truck's next position: a driver's phone sends one at most every 15 s. */
export const NEXT_POSITION = { timeout: 45_000 };

export const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });
/** The open sheet or dialog on top. */
export const sheet = (page: Page) => page.getByRole('dialog').last();
/** A notice or a snack: shown once, for a few seconds, queued behind others. */
export const says = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor(SEEN);
/** The list items that hold every one of `texts`. */
export const card = (scope: Page | Locator, ...texts: string[]) =>
  texts.reduce((items, text) => items.filter({ hasText: text }), scope.getByRole('listitem'));

/** A figure on the green band of the screen titled `screen`: its caption and its amount. */
export const bandFigure = (page: Page, screen: string, caption: string) =>
  page
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: screen, level: 1 }) })
    .getByText(caption, { exact: true })
    .locator('..')
    .textContent();

/** The distance left in the buyer's truck line, once it shows one other than `not`. */
export async function kmLeft(page: Page, not?: number): Promise<number> {
  let km = NaN;
  await expect
    .poll(async () => {
      const line = page.getByText(/^Truck is \d+ km from Dhaka/);
      if ((await line.count()) === 0) return false;
      km = Number(/Truck is (\d+) km/.exec((await line.first().textContent()) ?? '')?.[1]);
      return km !== not;
    }, NEXT_POSITION)
    .toBe(true);
  return km;
}
