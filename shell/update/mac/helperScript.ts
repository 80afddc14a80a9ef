// The swap script: run by /bin/sh after the shell has exited. Its text is
// fixed; every value arrives as one positional argument.
// $1 pid  $2 target bundle  $3 staged bundle  $4 log  $5 status file  $6 relaunch (1/0)  $7 version

/** The tools the script runs, by absolute path. */
export const HELPER_TOOLS = {
  plistBuddy: '/usr/libexec/PlistBuddy',
  codesign: '/usr/bin/codesign',
  stat: '/usr/bin/stat',
  open: '/usr/bin/open',
  date: '/bin/date',
  sleep: '/bin/sleep',
  mv: '/bin/mv',
  rm: '/bin/rm',
  rmdir: '/bin/rmdir',
  touch: '/usr/bin/touch',
} as const;

const T = HELPER_TOOLS;

/**
 * Ignores hangup, interrupt and terminate signals, so the shell's exit does not end it halfway.
 * The checks on the staged bundle come before the first move, so a failed one leaves the target as
 * it was. Both bundles must be on one volume because a rename cannot cross volumes. $OLD must be
 * gone before the swap, or mv would put the target inside that folder. The status file gets one
 * line, "ok 1.2.3" or "fail 1.2.3 verify-id", written before the app is started again. The old
 * bundle is deleted last, and a failure there is only logged.
 */
export const HELPER_SCRIPT = `#!/bin/sh
trap '' HUP INT TERM
PID="$1"
TARGET="$2"
STAGED="$3"
LOG="$4"
STATUS="$5"
RELAUNCH="$6"
VERSION="$7"
OLD="$TARGET.old"

log() {
  echo "$(${T.date} '+%Y-%m-%d %H:%M:%S') $*" >> "$LOG" 2>/dev/null
}

present() {
  [ -e "$1" ] || [ -L "$1" ]
}

relaunch() {
  if [ "$RELAUNCH" = "1" ] && [ -d "$TARGET" ]; then
    ${T.open} -n "$TARGET" >> "$LOG" 2>&1 || log "helper: could not start $TARGET"
  fi
}

fail() {
  log "helper: failed ($1)"
  echo "fail $VERSION $1" > "$STATUS"
  relaunch
  exit 1
}

log "helper: start pid=$PID version=$VERSION relaunch=$RELAUNCH"
log "helper: target $TARGET"
log "helper: staged $STAGED"

waits=0
while kill -0 "$PID" 2>/dev/null; do
  waits=$((waits + 1))
  if [ "$waits" -gt 60 ]; then
    log "helper: app still running after 30s, nothing replaced"
    echo "fail $VERSION timeout" > "$STATUS"
    exit 1
  fi
  ${T.sleep} 0.5
done
log "helper: app exited after $waits waits"

[ -d "$STAGED" ] || fail staged-missing
[ -d "$TARGET" ] || fail target-missing

STAGED_VERSION=$(${T.plistBuddy} -c 'Print :CFBundleShortVersionString' "$STAGED/Contents/Info.plist" 2>/dev/null)
STAGED_ID=$(${T.plistBuddy} -c 'Print :CFBundleIdentifier' "$STAGED/Contents/Info.plist" 2>/dev/null)
TARGET_ID=$(${T.plistBuddy} -c 'Print :CFBundleIdentifier' "$TARGET/Contents/Info.plist" 2>/dev/null)
[ "$STAGED_VERSION" = "$VERSION" ] || fail verify-version
if [ -z "$STAGED_ID" ] || [ "$STAGED_ID" != "$TARGET_ID" ]; then
  fail verify-id
fi
${T.codesign} --verify --deep --strict "$STAGED" >> "$LOG" 2>&1 || fail verify-sign
STAGED_DEV=$(${T.stat} -f %d "$STAGED" 2>/dev/null)
PARENT_DEV=$(${T.stat} -f %d "\${TARGET%/*}" 2>/dev/null)
if [ -z "$STAGED_DEV" ] || [ "$STAGED_DEV" != "$PARENT_DEV" ]; then
  fail cross-volume
fi
log "helper: staged app verified"

if present "$OLD"; then
  ${T.rm} -rf "$OLD" >> "$LOG" 2>&1
  present "$OLD" && fail old-exists
fi

${T.mv} "$TARGET" "$OLD" >> "$LOG" 2>&1 || fail rename-old

if present "$TARGET"; then
  log "helper: $TARGET was re-created, the old app waits at $OLD"
  fail rename-new
fi

if ! ${T.mv} "$STAGED" "$TARGET" >> "$LOG" 2>&1; then
  log "helper: moving the new app in failed"
  if ! present "$TARGET"; then
    if ${T.mv} "$OLD" "$TARGET" >> "$LOG" 2>&1; then
      log "helper: old app restored"
    else
      log "helper: restoring the old app failed, it waits at $OLD"
    fi
  fi
  fail rename-new
fi

log "helper: swapped in $VERSION"
${T.touch} "$TARGET" >/dev/null 2>&1
${T.rmdir} "\${STAGED%/*}" >/dev/null 2>&1
echo "ok $VERSION" > "$STATUS"

if [ "$RELAUNCH" = "1" ]; then
  ${T.open} -n "$TARGET" >> "$LOG" 2>&1 || log "helper: could not start $TARGET"
fi

${T.rm} -rf "$OLD" >> "$LOG" 2>&1 || log "helper: could not remove $OLD"
log "helper: done"
exit 0
`;
