#!/usr/bin/env bash
# Everything needed to run the app on a fresh machine, then the app in a browser against the
# stand-in backend and the local chains.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# exec, so that a signal sent to this script reaches the demo itself, which stops all it started.
exec node_modules/.bin/tsx dev/demo.ts "$@"
