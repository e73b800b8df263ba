// What the market's component tests share: a scripted node, the sheet and snack hosts, and a
// signed-in user, with everything put back afterwards.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { memoryHaptics } from '../../platform/haptics.ts';
import { memoryKeyboardInset } from '../../platform/keyboard.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { resetBack } from '../../widgets/back.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { PageHost } from '../../widgets/nav/PageHost.tsx';
import { SheetHost } from '../../widgets/SheetHost.tsx';
import { sheetStack } from '../../widgets/sheets.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { snackQueue } from '../../widgets/snack.ts';

export interface MarketTest {
  node: ScriptedNode;
  haptics: ReturnType<typeof memoryHaptics>;
  display: ReturnType<typeof memoryDisplay>;
  keyboard: ReturnType<typeof memoryKeyboardInset>;
  /** Renders `ui` with the page, sheet and snack hosts around it. */
  show(ui: ReactNode): RenderResult;
  /** The JSON body of the newest request to `path`. */
  body(path: string): JsonMap;
  signIn(user: JsonMap): void;
  restore(): void;
}

export function marketTest(): MarketTest {
  const node = new ScriptedNode();
  const haptics = memoryHaptics();
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  const keyboard = memoryKeyboardInset();
  const previous: Platform = overridePlatform({
    http: node.http,
    display,
    haptics,
    keyboard,
    back: memoryBackButton(),
  });
  Api.base = 'https://node.test';
  Api.token = 't';
  app.setLang('en');
  return {
    node,
    haptics,
    display,
    keyboard,
    show: (ui) => {
      const withHosts = (inner: ReactNode) => (
        <>
          {inner}
          <PageHost />
          <SheetHost />
          <SnackHost />
        </>
      );
      const shown = render(withHosts(ui));
      // A new `ui` goes where the old one was, beside the same hosts, as a parent's update would.
      return { ...shown, rerender: (next: ReactNode) => shown.rerender(withHosts(next)) };
    },
    body: (path) => JSON.parse(node.last(path).req.body ?? 'null') as JsonMap,
    signIn(user) {
      app.user = new User(user);
    },
    restore() {
      act(() => {
        nav.clear();
        sheetStack.closeAll();
      });
      while (snackQueue.current) snackQueue.hidden();
      app.user = null;
      app.sellDraft = null;
      app.tab = 'home';
      Api.token = null;
      resetBack();
      restorePlatform(previous);
      app.setLang('bn');
    },
  };
}

/** Lets pending answers and effects run. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * A lot as the node answers `viewer`: with what that account may do (may), as the node's policy
 * says: a buyer bids on an open lot; its farmer accepts a standing bid and cancels while it is
 * open; the farmer, the winning buyer and the driver report a problem once money is in escrow.
 */
export function asTheNodeAnswers(lot: JsonMap, viewer: JsonMap | undefined): JsonMap {
  const id = viewer?.['user_id'];
  const role = viewer?.['role'];
  const open = (lot['status'] ?? 'OPEN') === 'OPEN';
  const bids = (Array.isArray(lot['bids']) ? lot['bids'] : []) as JsonMap[];
  const standing = bids.some((b) => (b['status'] ?? 'ACTIVE') === 'ACTIVE');
  const owner = role === 'farmer' && lot['farmer_id'] === id;
  const winner = bids.find((b) => b['bid_id'] === lot['accepted_bid_id'])?.['buyer_id'];
  const driver = (lot['delivery'] as JsonMap | undefined)?.['driver_id'];
  const party = owner || (role === 'buyer' && winner === id) || (role === 'driver' && driver === id);
  return {
    ...lot,
    may: {
      bid: role === 'buyer' && open,
      accept: owner && open && standing,
      cancel: owner && open,
      report: party && lot['escrow'] !== undefined && lot['escrow'] !== null,
    },
  };
}
