// The node's address: the dialog that changes it and the rule that reads its answer. Me and Login
// both open it, so a wrong address never leaves a person on a Login that cannot reach a node.
import { useState } from 'react';
import { Api } from '../core/api.ts';
import { defaultServer } from '../core/build.ts';
import { t } from '../core/state.ts';
import { TextField } from './form/TextField.tsx';
import { openDialog } from './sheets.ts';
import { snack, type ViewContext } from './report.ts';

export type ServerChoice =
  /** Point the app at this address. */
  | { readonly kind: 'switch'; readonly address: string }
  /** Not a full address: say so, change nothing. */
  | { readonly kind: 'refuse' }
  /** The dialog was dismissed or left empty. */
  | { readonly kind: 'nothing' };

/**
 * What the server dialog's answer (the typed text, the default address after "Reset", or
 * undefined when dismissed) asks for. Trailing slashes go, so paths join cleanly onto it.
 */
export function serverChoice(given: string | undefined): ServerChoice {
  const text = given?.trim() ?? '';
  if (text === '') return { kind: 'nothing' };
  const address = text.replace(/\/+$/, '');
  return isNodeAddress(address) ? { kind: 'switch', address } : { kind: 'refuse' };
}

/**
 * Only a web address with a host can reach a node. "kiosk.local:8080" would parse with the scheme
 * "kiosk.local"; taking it would sign the user out towards nowhere, with no way back from Login.
 */
function isNodeAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.hostname !== '';
  } catch {
    return false;
  }
}

type ServerAction = 'reset' | 'save';

/**
 * Asks for the node's address, with "Reset" to the default one; answers the address to switch to,
 * or null. An address that cannot be a node's is refused here with a snack.
 */
export async function askServerAddress(view: ViewContext): Promise<string | null> {
  const fallback = defaultServer();
  let typed = Api.base;
  const action = await openDialog<ServerAction>({
    title: t('সার্ভারের ঠিকানা', 'Server address'),
    body: (close) => (
      <ServerField
        initial={Api.base}
        hint={fallback}
        onChange={(text) => (typed = text)}
        onSubmit={() => close('save')}
      />
    ),
    actions: [
      { label: t('আগের মতো', 'Reset'), value: 'reset' },
      { label: t('রাখুন', 'Save'), value: 'save', primary: true },
    ],
  });
  const choice = serverChoice(action === 'reset' ? fallback : action === 'save' ? typed : undefined);
  if (choice.kind === 'switch') return choice.address;
  if (choice.kind === 'refuse' && view.mounted) {
    snack(t('পুরো ঠিকানা দিন, যেমন https://…', 'Enter a full address, like https://…'), { tone: 'amber' });
  }
  return null;
}

function ServerField(props: {
  initial: string;
  hint: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const [text, setText] = useState(props.initial);
  return (
    <TextField
      label={t('ঠিকানা', 'Address')}
      value={text}
      placeholder={props.hint}
      onChange={(value) => {
        setText(value);
        props.onChange(value);
      }}
      type="url"
      inputMode="url"
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          props.onSubmit();
        }
      }}
    />
  );
}
