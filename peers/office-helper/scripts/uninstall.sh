#!/bin/sh
# Stand-in of the macOS uninstall script: empties the state file
# ($TORVANE_TRUST_STATE) unless it says "stuck", which ends with 1.
state=$(cat "$TORVANE_TRUST_STATE" 2>/dev/null)
if [ "$state" = "stuck" ]; then echo "cannot remove $1" >&2; exit 1; fi
: > "$TORVANE_TRUST_STATE"
exit 0
