import { useRef, useState } from 'react';
import type { User } from '../../core/models/user.ts';
import { t } from '../../core/state.ts';
import { Button } from '../../widgets/buttons.tsx';
import { SheetTitle } from '../../widgets/SheetHost.tsx';
import styles from './LoginScreen.module.css';

export interface Credentials {
  id: string;
  password: string;
}

function hint(user: User | null, demoPassword: string): string {
  if (!user) {
    return t(
      'অ্যাকাউন্ট খোলার সময় পাওয়া আইডি (যেমন FARM-DHA-7K2Q) আর আপনার পাসওয়ার্ড দিন।',
      'Enter the ID you got when you created the account (like FARM-DHA-7K2Q) and your password.',
    );
  }
  if (user.role === 'admin') {
    return t(
      'অ্যাডমিন অ্যাকাউন্ট শুধু সার্ভারের অ্যাডমিন পাসওয়ার্ডে খোলে।',
      "Admin accounts open only with the server's admin password.",
    );
  }
  return t(`ডেমো অ্যাকাউন্টের পাসওয়ার্ড: ${demoPassword}`, `Demo accounts use the password ${demoPassword}.`);
}

/** Asks for a password (and, without a user, the account ID); submits the pair. */
export function PasswordSheet({
  user,
  demoPassword,
  initialId = '',
  onSubmit,
}: {
  user: User | null;
  demoPassword: string;
  /** The account ID to start with (the one typed for a login that was refused). */
  initialId?: string;
  onSubmit: (entered: Credentials) => void;
}) {
  const [id, setId] = useState(initialId);
  const [password, setPassword] = useState('');
  const passwordField = useRef<HTMLInputElement>(null);
  return (
    <form
      className={styles.sheetForm}
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit({ id, password });
      }}
    >
      <SheetTitle className={styles.sheetTitle}>
        {user
          ? t(`${user.name}: পাসওয়ার্ড দিন`, `Password for ${user.name}`)
          : t('অ্যাকাউন্ট আইডি দিয়ে লগইন', 'Log in with your account ID')}
      </SheetTitle>
      <p className={styles.muted}>{hint(user, demoPassword)}</p>
      {user ? (
        <input type="text" name="username" autoComplete="username" value={user.id} readOnly hidden />
      ) : (
        <label className={styles.field}>
          <span>{t('অ্যাকাউন্ট আইডি', 'Account ID')}</span>
          <input
            name="username"
            autoComplete="username"
            autoCapitalize="characters"
            autoCorrect="off"
            spellCheck={false}
            autoFocus
            enterKeyHint="next"
            value={id}
            onChange={(e) => setId(e.target.value.toUpperCase())}
            onKeyDown={(e) => {
              // Enter here would send the sheet without a password, which closes it doing nothing.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              passwordField.current?.focus();
            }}
          />
        </label>
      )}
      <label className={styles.field}>
        <span>{t('পাসওয়ার্ড', 'Password')}</span>
        <input
          ref={passwordField}
          type="password"
          name="password"
          autoComplete="current-password"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          autoFocus={user !== null}
          enterKeyHint="done"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      <Button type="submit" full>
        {t('লগইন', 'Log in')}
      </Button>
    </form>
  );
}
