#!/usr/bin/env bash
# Runs a command with TEST_DATABASE_URL pointing at a throw-away PostgreSQL cluster, so that the
# node's tests also run on PostgreSQL. Without PostgreSQL installed the command runs as it is and
# the tests use SQLite only. The cluster lives in a temporary folder and is removed afterwards.
#
#   scripts/with-postgres.sh npm test
set -euo pipefail

if [ $# -eq 0 ]; then
  echo "Usage: scripts/with-postgres.sh COMMAND [ARGS...]" >&2
  exit 2
fi

# A database given from outside wins; nothing to start.
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  exec "$@"
fi

bindir=""
for d in /usr/lib/postgresql/*/bin; do
  [ -x "$d/initdb" ] && [ -x "$d/pg_ctl" ] && bindir="$d"
done
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed: the node's tests run on SQLite only." >&2
  exec "$@"
fi

# initdb refuses to run as root: the cluster then belongs to an ordinary account, in a folder
# that account can reach.
as=()
if [ "$(id -u)" -eq 0 ]; then
  dir="$(mktemp -d /tmp/sheafline-pg.XXXXXX)"
  owner=postgres
  id -u "$owner" >/dev/null 2>&1 || owner=nobody
  chown "$owner" "$dir"
  as=("$(command -v runuser || echo /usr/sbin/runuser)" -u "$owner" --)
else
  dir="$(mktemp -d "${TMPDIR:-/tmp}/sheafline-pg.XXXXXX")"
fi

stop() {
  "${as[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

"${as[@]}" "$bindir/initdb" -D "$dir/data" -U sheafline --auth=trust -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
# Durability is not wanted for test data; speed is.
opts="-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400"
opts="$opts -c fsync=off -c synchronous_commit=off -c full_page_writes=off"
if ! "${as[@]}" "$bindir/pg_ctl" -D "$dir/data" -o "$opts" -l "$dir/server.log" -w -t 60 start >/dev/null; then
  cat "$dir/server.log" >&2
  exit 1
fi

export TEST_DATABASE_URL="postgres://sheafline@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bindir/postgres" --version | awk '{print $3}') for the tests at 127.0.0.1:$port (removed afterwards)." >&2
"$@"
