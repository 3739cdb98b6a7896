#!/usr/bin/env bash
# Everything that must pass before a change lands: types, lint, unit and component tests, the demo
# service's tests, then the browser tests against the web build served by the demo service.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
# --forceExit: a run of one file in-band can wait on a handle that React Native's test set-up leaves
# open after every test has passed; the suite itself has finished by then
echo "== jest"; npx jest --ci --forceExit
echo "== demo service"; node --import tsx --test demo-service/test/*.test.ts
echo "== web build"; node scripts/build_web.mjs
echo "== browser"; node --import tsx --test --test-concurrency=1 e2e/*.test.ts
