#!/usr/bin/env bash
# Everything needed to run the app on a fresh machine, then the app in a browser against the
# stand-in backend and the local chains.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
npm run demo
