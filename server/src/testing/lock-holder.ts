// Another process holding the SQLite file's write lock until told to let go, as a long command or a
// second node on the same file would: it says "holding" once it has the lock, and commits when its
// standard input ends.
//   node --import tsx lock-holder.ts FILE
import SqliteDatabase from 'better-sqlite3';

const file = new SqliteDatabase(process.argv[2]!);
file.pragma('journal_mode = WAL');
file.exec('begin immediate');
process.stdout.write('holding\n');
process.stdin.resume();
process.stdin.on('end', () => {
  file.exec('commit');
  file.close();
  process.stdout.write('released\n');
});
