#!/usr/bin/env bash
# Everything that must pass before a change lands: types, lint, unit and component tests, the demo
# service's tests, then the browser tests against the web build served by the demo service.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
# --forceExit: a run in one process can keep waiting, after every test has passed, on a handle that
# --detectOpenHandles does not find; the results are final by then
echo "== jest"; npx jest --ci --forceExit
echo "== demo service"; node --import tsx --test demo-service/test/*.test.ts
echo "== native projects"; node --test scripts/check_native.test.mjs; node scripts/check_native.mjs
# the Android and iOS bundles (Hermes bytecode) compile: a native-only import or a missing .native
# variant fails here, not on a phone; one export for both platforms shares the bundler's start-up
echo "== native bundles"
native_out=$(mktemp -d)
if ! CI=1 npx expo export --platform android --platform ios --output-dir "$native_out/export" \
  >"$native_out/log" 2>&1; then
  cat "$native_out/log"
  rm -rf "$native_out"
  exit 1
fi
# the live room's services are chosen when the app is built: a local build carries neither cloud SDK
# (the chat SDK names itself; the live-media SDK's text carries its polyfill library's copyright)
if grep -l -a -e 'TencentCloudChat' -e 'Denis Pushkarev' "$native_out"/export/_expo/static/js/*/*.hbc; then
  echo "a local build carries a cloud SDK"
  rm -rf "$native_out"
  exit 1
fi
rm -rf "$native_out"
echo "== web build"; node --test scripts/babel_plugins.test.mjs scripts/text_module.test.mjs; node scripts/build_web.mjs
echo "== browser"; node --import tsx --test --test-concurrency=1 e2e/*.test.ts
