// The close button of a pushed page's header band (the guide's, the team page's).
import { t } from '../../core/state.ts';
import { IconButton } from '../buttons.tsx';
import { nav, usePage } from './navigator.ts';

/** Pops the page it is on when it can. */
export function CloseButton() {
  const page = usePage();
  return (
    <IconButton icon="close" label={t('বন্ধ করুন', 'Close')} onPress={() => (page ? page.pop() : nav.pop())} />
  );
}
