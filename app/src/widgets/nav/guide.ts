// The help button of a header band opens the guide page. The guide screen registers itself here,
// so these blocks need not import every screen; until it does, the node's guide page opens.
import type { ReactNode } from 'react';
import { openWeb } from '../report.ts';
import { fadeRoute, nav } from './navigator.ts';

let guidePage: (() => ReactNode) | null = null;
let guideTitle: () => string | undefined = () => undefined;

/** `title` names the page for screen readers, in the language of the moment it opens. */
export function setGuidePage(render: (() => ReactNode) | null, title?: () => string): void {
  guidePage = render;
  guideTitle = title ?? (() => undefined);
}

export function openGuide(): void {
  if (guidePage) void nav.push(fadeRoute(guidePage(), { title: guideTitle() }));
  else openWeb('/guide');
}
