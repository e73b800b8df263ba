// The node's command-line subcommands besides serving: `npm run node -- <command> [args]`.
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { revokeUserSessions } from './auth/sessions.ts';
import { findUser } from './auth/accounts.ts';
import { decideUser, listPendingUsers } from './auth/admin.ts';

export interface Command {
  readonly usage: string;
  readonly summary: string;
  run(args: string[], config: Config, db: Db): Promise<string>;
}

/** What a sign-up typed, safe to print: its control characters could otherwise steer the terminal. */
const shown = (text: string) => text.replace(/\p{Cc}/gu, '?');

export const COMMANDS: Record<string, Command> = {
  pending: {
    usage: 'pending',
    summary: 'List the co-op, cold-storage and bank accounts waiting for approval.',
    async run(_args, _config, db) {
      const rows = await listPendingUsers(db.kysely);
      if (rows.length === 0) return 'No account is waiting for approval.';
      const lines = rows.map((u) =>
        [
          u.user_id.padEnd(16),
          u.role.padEnd(8),
          u.district.padEnd(16),
          u.created_at.slice(0, 16).replace('T', ' '),
          shown(`${u.name} (${u.organization})`),
        ].join(' '),
      );
      return [`${rows.length} account(s) waiting:`, ...lines].join('\n');
    },
  },
  approve: {
    usage: 'approve USER_ID',
    summary: 'Open a waiting account; it can log in from now on.',
    async run([userId], _config, db) {
      if (!userId) throw new Error('Give the account ID.');
      const user = await decideUser(db.kysely, userId, 'approve');
      return `Approved ${user.user_id} (${user.role}, ${shown(user.name)}); it can log in now.`;
    },
  },
  reject: {
    usage: 'reject USER_ID',
    summary: 'Refuse a waiting account; it stays disabled.',
    async run([userId], _config, db) {
      if (!userId) throw new Error('Give the account ID.');
      const user = await decideUser(db.kysely, userId, 'reject');
      return `Rejected ${user.user_id} (${user.role}, ${shown(user.name)}); its log-in is refused.`;
    },
  },
  'revoke-sessions': {
    usage: 'revoke-sessions USER_ID',
    summary: 'End every session of an account; its phones return to the login screen.',
    async run([userId], _config, db) {
      if (!userId) throw new Error('Give the account ID.');
      if (!(await findUser(db.kysely, userId))) throw new Error(`No account ${userId}.`);
      const n = await revokeUserSessions(db.kysely, userId);
      return `Ended ${n} session(s) of ${userId}.`;
    },
  },
};

export function helpText(): string {
  const lines = Object.values(COMMANDS).map((c) => `  ${c.usage.padEnd(28)} ${c.summary}`);
  return [
    'Usage: npm run node -- [serve | <command>]',
    '',
    '  serve (default)              Run the node.',
    ...lines,
  ].join('\n');
}
