import { describe, expect, it } from 'vitest';
import { serverChoice, type ServerChoice } from './serverAddress.tsx';

describe('the server dialog’s answer', () => {
  const to = (address: string): ServerChoice => ({ kind: 'switch', address });
  const refuse: ServerChoice = { kind: 'refuse' };
  const nothing: ServerChoice = { kind: 'nothing' };

  it.each<[string | undefined, ServerChoice]>([
    ['https://kiosk.example.org', to('https://kiosk.example.org')],
    ['https://kiosk.example.org///', to('https://kiosk.example.org')],
    ['  http://192.168.0.10:8080/  ', to('http://192.168.0.10:8080')],
    ['https://node.example.org/sheafline/', to('https://node.example.org/sheafline')],
    ['HTTPS://Kiosk.Local', to('HTTPS://Kiosk.Local')],
    // No scheme, or one a node does not speak: refused, nothing changes.
    ['kiosk.example.org', refuse],
    ['kiosk.local:8080', refuse],
    ['192.168.0.10:8080', refuse],
    ['ftp://kiosk.example.org', refuse],
    ['https://', refuse],
    ['https://my kiosk', refuse],
    ['///', refuse],
    // Dismissed, or saved empty.
    [undefined, nothing],
    ['', nothing],
    ['   ', nothing],
  ])('%j → %j', (given, expected) => {
    expect(serverChoice(given)).toEqual(expected);
  });

  it('switches to the default address after "Reset" even when it is the one in use', () => {
    expect(serverChoice('http://127.0.0.1:8080/')).toEqual(to('http://127.0.0.1:8080'));
  });
});
