// The node's command-line subcommands besides serving: `npm run node -- <command> [args]`.
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import { revokeUserSessions } from './auth/sessions.ts';
import { findUser } from './auth/accounts.ts';

export interface Command {
  readonly usage: string;
  readonly summary: string;
  run(args: string[], config: Config, db: Db): Promise<string>;
}

export const COMMANDS: Record<string, Command> = {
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
  return ['Usage: npm run node -- [serve | <command>]', '', '  serve (default)              Run the node.', ...lines].join('\n');
}
