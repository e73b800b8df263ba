// What the grading screens' tests share: a scripted node, the camera, gallery and display doubles,
// the page, sheet and snack hosts, and a signed-in user, with everything put back afterwards.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { User } from '../../core/models/user.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { memoryBrowser } from '../../platform/browser.ts';
import { memoryCamera } from '../../platform/camera.ts';
import { memoryClipboard } from '../../platform/clipboard.ts';
import { memoryGallery } from '../../platform/gallery.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { memoryHaptics } from '../../platform/haptics.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryKeyValueStore } from '../../platform/kv.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { resetBack } from '../../widgets/back.ts';
import { fakeCanvases } from '../../widgets/grade_view/testing.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { PageHost } from '../../widgets/nav/PageHost.tsx';
import { SheetHost } from '../../widgets/SheetHost.tsx';
import { sheetStack } from '../../widgets/sheets.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { snackQueue } from '../../widgets/snack.ts';

export const FARMER = {
  user_id: 'FARM-RAN-DEMO',
  role: 'farmer',
  name: 'Rahima Khatun',
  district: 'Rangpur',
};
export const BUYER = { user_id: 'BUYR-DHA-DEMO', role: 'buyer', name: 'Kawran Bazar', district: 'Dhaka' };
export const COOP = { user_id: 'COOP-BOG-DEMO', role: 'coop', name: 'Bogura Co-op', district: '' };

export const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);

/** A grading answer as the node sends it. */
export function gradeAnswer(extra: JsonMap = {}): JsonMap {
  return {
    crop: 'Cardinal Potato',
    grade_letter: 'A',
    source: 'uploaded_image',
    inference_backend: 'classical-cv/lab-1',
    latency_ms: 212.4,
    price_premium_pct: 7.6,
    grading_reasons: ['Sizes are even.'],
    warnings: [],
    metrics: { sample_count: 2, avg_diameter_mm: 55, size_uniformity_pct: 92 },
    assumed_metrics: [],
    frame_size: [1280, 960],
    bounding_boxes: [
      { object_id: 1, class_label: 'uniform_A', box: [10, 10, 100, 100], confidence: 0.9 },
      { object_id: 2, class_label: 'minor_bruise', box: [300, 300, 100, 100], confidence: 0.8 },
    ],
    digital_certificate: {
      cert_id: 'DQC-EDGE-CAR-20261220-AB12CD34',
      issued_at: new Date().toISOString(),
      verification_hash: 'ab'.repeat(32),
    },
    ...extra,
  };
}

export function scanTest() {
  const node = new ScriptedNode();
  const haptics = memoryHaptics();
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  const camera = memoryCamera();
  const gallery = memoryGallery();
  const browser = memoryBrowser(false);
  const clipboard = memoryClipboard();
  const canvases = fakeCanvases({ width: 320, height: 240 });
  const previous: Platform = overridePlatform({
    http: node.http,
    display,
    haptics,
    camera,
    gallery,
    browser,
    clipboard,
    back: memoryBackButton(),
  });
  Api.base = 'https://node.test';
  Api.token = 't';
  app.store = memoryKeyValueStore();
  app.consented = true;
  app.grades = [];
  app.setLang('en');
  return {
    node,
    haptics,
    display,
    camera,
    gallery,
    browser,
    clipboard,
    show: (ui: ReactNode): RenderResult =>
      render(
        <>
          {ui}
          <PageHost />
          <SheetHost />
          <SnackHost />
        </>,
      ),
    /** The JSON body of the newest request to `path`. */
    body: (path: string) => JSON.parse(node.last(path).req.body ?? 'null') as JsonMap,
    signIn(user: JsonMap) {
      app.user = new User(user);
    },
    restore() {
      act(() => {
        nav.clear();
        sheetStack.closeAll();
      });
      while (snackQueue.current) snackQueue.hidden();
      canvases.restore();
      app.user = null;
      app.sellDraft = null;
      app.askCert = null;
      app.grades = [];
      app.tab = 'home';
      app.consented = false;
      app.store = null;
      Api.token = null;
      resetBack();
      restorePlatform(previous);
      app.setLang('bn');
    },
  };
}

export type ScanTest = ReturnType<typeof scanTest>;

/** Lets pending answers and effects run. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
