// THE FRAME THE SHELL REPLACES: a minimal signed-in page (name and "Log out") until the role tabs land.
import { roleName } from '../../core/format.ts';
import type { User } from '../../core/models/market.ts';
import { app, t } from '../../core/state.ts';
import { Button, HeaderBand } from '../../widgets/blocks.tsx';

export function SignedInFrame({ user }: { user: User }) {
  return (
    <div>
      <HeaderBand title={user.name} subtitle={[roleName(user.role), user.district].filter(Boolean).join(' · ')} />
      <main style={{ padding: 16, display: 'grid', gap: 12, maxWidth: 560, margin: '0 auto' }}>
        <p style={{ margin: 0 }}>{t(`অ্যাকাউন্ট আইডি: ${user.id}`, `Account ID: ${user.id}`)}</p>
        <Button kind="outlined" icon="logout" onPress={() => void app.logout()}>
          {t('লগ আউট', 'Log out')}
        </Button>
      </main>
    </div>
  );
}
