// The help button of a header band opens the guide page. The guide screen registers itself here,
// so these blocks need not import every screen; until it does, the node's guide page opens.
import type { ReactNode } from 'react';
import { openWeb } from '../report.ts';
import { fadeRoute, nav } from './navigator.ts';

let guidePage: (() => ReactNode) | null = null;

export function setGuidePage(render: (() => ReactNode) | null): void {
  guidePage = render;
}

export function openGuide(): void {
  if (guidePage) void nav.push(fadeRoute(guidePage()));
  else openWeb('/guide');
}
