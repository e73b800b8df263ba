// The team page opens from Login and the Me screen; its code is downloaded only when first opened.
import { t } from '../../core/state.ts';
import { fadeRoute, nav } from '../../widgets/nav/navigator.ts';
import { lazyPage } from '../../widgets/nav/lazyPage.tsx';

export const teamPage = lazyPage(() => import('./TeamScreen.tsx').then((m) => m.TeamScreen));

export function pushTeam(): void {
  void nav.push(fadeRoute(<teamPage.Page />, { title: t('টিম ড্রাই স্পেল', 'Team Dry Spell') }));
}
