#!/usr/bin/env bash
# Everything needed to run every test on a fresh machine, then the tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm test
