#!/bin/sh
# Stand-in of the macOS verify script: prints the authority's name when the
# state file ($TORVANE_TRUST_STATE) says "installed"; "fail" ends with 1.
state=$(cat "$TORVANE_TRUST_STATE" 2>/dev/null)
case "$state" in
  installed) printf '%s\n' "$1" ;;
  fail) echo "keychain locked" >&2; exit 1 ;;
esac
exit 0
