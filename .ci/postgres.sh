# A throwaway PostgreSQL on 127.0.0.1 for the server tests, sourced by
# .ci/run. start_postgres installs Debian's package when no server binaries
# are found, starts a fresh cluster in a temporary folder and exports
# DATABASE_URL; stop_postgres stops it and removes the folder.

SUDO=""
[ "$(id -u)" -ne 0 ] && SUDO="sudo"
pg_dir=""

pg_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ] && { echo "$dir"; return 0; }
  done
  command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1 && { dirname "$(command -v initdb)"; return 0; }
  return 1
}

as_pg() {
  if [ "$(id -u)" -eq 0 ]; then
    # initdb and postgres refuse to run as root.
    local cmd
    printf -v cmd '%q ' "$@"
    # From /: the checkout may sit where the postgres user cannot enter.
    su postgres -s /bin/sh -c "cd / && $cmd"
  else
    "$@"
  fi
}

install_postgres() {
  echo "Installing PostgreSQL (Debian package)..."
  export DEBIAN_FRONTEND=noninteractive
  # The package would create and, where services may start, run a system
  # cluster on port 5432 that outlives this run; the tests bring their own.
  local drop_dir=/etc/postgresql-common/createcluster.d
  local drop_in="$drop_dir/valmir-ci-no-main.conf" made_dir=""
  [ -d "$drop_dir" ] || made_dir=1
  $SUDO mkdir -p "$drop_dir" && echo "create_main_cluster = off" | $SUDO tee "$drop_in" >/dev/null
  local status=0
  $SUDO apt-get install -y --no-install-recommends postgresql \
    || { $SUDO apt-get update && $SUDO apt-get install -y --no-install-recommends postgresql; } \
    || status=1
  $SUDO rm -f "$drop_in"
  [ -z "$made_dir" ] || $SUDO rmdir "$drop_dir" 2>/dev/null
  return "$status"
}

start_postgres() {
  if ! PG_BIN="$(pg_bin)"; then
    install_postgres || return 1
    PG_BIN="$(pg_bin)" || return 1
  fi
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    useradd --system --home-dir /nonexistent --shell /usr/sbin/nologin postgres || return 1
  fi
  pg_dir="$(mktemp -d /tmp/valmir-ci-pg.XXXXXX)" || return 1
  [ "$(id -u)" -eq 0 ] && chown postgres "$pg_dir"
  local port
  port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")" || return 1
  # --no-locale: the machine's LANG may name a locale that was never generated,
  # and the C collation sorts like SQLite, so both stores order rows alike.
  as_pg "$PG_BIN/initdb" -D "$pg_dir/data" -U postgres --auth=trust -E UTF8 --no-locale >"$pg_dir/initdb.log" 2>&1 \
    || { cat "$pg_dir/initdb.log"; return 1; }
  as_pg "$PG_BIN/pg_ctl" -D "$pg_dir/data" -l "$pg_dir/server.log" -w -t 60 \
    -o "-h 127.0.0.1 -p $port -k $pg_dir -c fsync=off -c max_connections=300" start >/dev/null \
    || { cat "$pg_dir/server.log"; return 1; }
  export DATABASE_URL="postgres://postgres@127.0.0.1:$port/postgres"
  echo "PostgreSQL for the server tests: 127.0.0.1:$port"
}

stop_postgres() {
  [ -n "$pg_dir" ] || return 0
  as_pg "$PG_BIN/pg_ctl" -D "$pg_dir/data" -m fast -w stop >/dev/null 2>&1
  rm -rf "$pg_dir"
  pg_dir=""
}
