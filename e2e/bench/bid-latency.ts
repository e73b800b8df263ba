// How long a bid placed on one phone takes to show as a new line on the lot page of the other
// phones: from the tap on "Place the bid" to the new price in the watching pages, on one machine's
// clock. Ten bids; prints each and the median. Asserts nothing.
//
//   node bench/bid-latency.mjs
import type { Page } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import { startNode } from '../support/node.ts';
import { signedInPhone } from '../support/phones.ts';

const ROUNDS = 10;

const [node, browser] = await Promise.all([startNode(), launchBrowser()]);

/** Opens Rahima's demo lot of Diamant potatoes, whose best bid is Tk 14/kg. */
async function openLot(page: Page, tab: string | null): Promise<void> {
  if (tab) await page.getByRole('tab', { name: tab }).click();
  await page
    .getByRole('listitem')
    .filter({ hasText: 'Diamant potato' })
    .filter({ hasText: '1,800 kg' })
    .getByRole('button')
    .click();
  await page.getByRole('heading', { name: 'Diamant potato · 1,800 kg' }).waitFor();
  await page.getByRole('img', { name: 'Live: market updates arrive as they happen' }).waitFor();
}

/** Starts watching for an element whose whole text is `text`; answers when it appeared (epoch ms). */
function watchFor(page: Page, text: string): Promise<number> {
  // Sent as text: the test runner's compiler would wrap named functions in helpers the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const wanted = ${JSON.stringify(text)};
    const observer = new MutationObserver(() => {
      if (![...document.querySelectorAll('span, p')].some((el) => el.textContent === wanted)) return;
      observer.disconnect();
      resolve(performance.timeOrigin + performance.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

try {
  const [bidder, farmer, rival] = await Promise.all([
    signedInPhone(browser, node.url, 'Kawran Bazar Fresh Traders', 'Open lots'),
    signedInPhone(browser, node.url, 'Rahima Khatun', 'Welcome, Rahima Khatun'),
    signedInPhone(browser, node.url, 'Port City Agro Foods', 'Open lots'),
  ]);
  await Promise.all([openLot(bidder, null), openLot(farmer, 'Market'), openLot(rival, null)]);
  // The tap's own time, in the page that is tapped.
  await bidder.evaluate(
    `document.addEventListener('click', (e) => { window.tappedAt = performance.timeOrigin + e.timeStamp; }, true)`,
  );

  const delays: { farmer: number[]; rival: number[] } = { farmer: [], rival: [] };
  for (let i = 1; i <= ROUNDS; i++) {
    const price = (14 + i * 0.25).toFixed(2);
    const shown = `Tk ${price}/kg`;
    const seenByFarmer = watchFor(farmer, shown);
    const seenByRival = watchFor(rival, shown);
    await bidder.getByRole('textbox', { name: 'Price per kg' }).fill(price);
    await bidder.getByRole('button', { name: 'Raise', exact: true }).click();
    const confirm = bidder.getByRole('dialog').last();
    await confirm.getByRole('button', { name: 'Place the bid', exact: true }).click();
    const tapped = await bidder.evaluate<number>('window.tappedAt');
    const [atFarmer, atRival] = await Promise.all([seenByFarmer, seenByRival]);
    delays.farmer.push(atFarmer - tapped);
    delays.rival.push(atRival - tapped);
    console.log(
      `bid ${String(i).padStart(2)} at ${shown}: farmer ${(atFarmer - tapped).toFixed(0)} ms, other buyer ${(atRival - tapped).toFixed(0)} ms`,
    );
    await bidder.getByRole('dialog').last().getByRole('button', { name: 'Done', exact: true }).click();
    await bidder.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const all = [...delays.farmer, ...delays.rival];
  console.log(
    `median of ${ROUNDS}: farmer ${median(delays.farmer).toFixed(0)} ms, other buyer ${median(delays.rival).toFixed(0)} ms, both ${median(all).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await node.stop();
}
