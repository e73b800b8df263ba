// The close button of the guide's and the team page's header band.
import { t } from '../../core/state.ts';
import { IconButton } from '../../widgets/buttons.tsx';
import { nav, usePage } from '../../widgets/nav/navigator.ts';

/** Pops the page it is on when it can. */
export function CloseButton() {
  const page = usePage();
  return (
    <IconButton icon="close" label={t('বন্ধ করুন', 'Close')} onPress={() => (page ? page.pop() : nav.pop())} />
  );
}
