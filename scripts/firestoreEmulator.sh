# Sourced by scripts/test.sh. Starts the Firestore emulator on a free port when it is there,
# so that the post store contract suite runs against it too, and stops it again by its process
# group when the test run ends, whichever way it ends.
#
# The emulator is looked for in ../shared/tools/firestore-emulator beside the clone, or where
# ORLENZA_FIRESTORE_EMULATOR_DIR says.

emulator_dir="${ORLENZA_FIRESTORE_EMULATOR_DIR:-../shared/tools/firestore-emulator}"
emulator_pid=""
emulator_home=""

stop_firestore_emulator() {
  if [ -n "$emulator_pid" ]; then
    # The launcher is a shell script with java as its child: end the whole group it leads.
    kill -- "-$emulator_pid" 2>/dev/null || true
    wait "$emulator_pid" 2>/dev/null || true
    emulator_pid=""
  fi
  if [ -n "$emulator_home" ]; then rm -rf "$emulator_home"; emulator_home=""; fi
}

start_firestore_emulator() {
  if [ ! -x "$emulator_dir/cloud_firestore_emulator" ]; then
    echo "firestore emulator: not found in $emulator_dir; the contract suite runs on the dev backend only"
    return 0
  fi
  if ! command -v java >/dev/null 2>&1; then
    echo "firestore emulator: java is missing (apt-get install default-jre-headless); the contract suite runs on the dev backend only"
    return 0
  fi
  local port
  port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
  # Its own working folder: the emulator's folder may be read-only.
  emulator_home=$(mktemp -d "${TMPDIR:-/tmp}/orlenza-firestore-XXXXXX")
  trap stop_firestore_emulator EXIT
  (cd "$emulator_home" && exec setsid "$(cd "$OLDPWD" && cd "$emulator_dir" && pwd)/cloud_firestore_emulator" start \
    --host=127.0.0.1 --port="$port" --project_id=demo-orlenza >"$emulator_home/log" 2>&1) &
  emulator_pid=$!
  local waited=0
  until grep -q "Dev App Server is now running" "$emulator_home/log" 2>/dev/null; do
    if ! kill -0 "$emulator_pid" 2>/dev/null || [ "$waited" -ge 600 ]; then
      echo "firestore emulator: did not start; its log:"
      cat "$emulator_home/log"
      stop_firestore_emulator
      return 1
    fi
    sleep 0.1
    waited=$((waited + 1))
  done
  export FIRESTORE_EMULATOR_HOST="127.0.0.1:$port"
  echo "firestore emulator: running on $FIRESTORE_EMULATOR_HOST (pid $emulator_pid)"
}
