#!/usr/bin/env bash
# Every check, in order; keeps going after a failure so one run shows all of them,
# then prints one closing line with the test counts.
set -uo pipefail
cd "$(dirname "$0")/.."
export TZ=UTC CI=${CI:-true}
bash scripts/ensure-deps.sh || exit 1
browser_ready=true
bash scripts/ensure-system-deps.sh || browser_ready=false

failed_steps=()
step() {
  local name=$1; shift
  echo "=== $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

results=$(mktemp -d)
step typecheck npm run --silent typecheck
step lint npm run --silent lint
step jest npx jest --ci --json --outputFile="$results/jest.json"
step build:android npm run --silent build:android
step build:web npm run --silent build:web
if $browser_ready; then
  PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" step e2e npx playwright test --reporter=list,json
else
  failed_steps+=("e2e (see the install line at the top)")
fi

passed=0
failed=0
if [ -f "$results/jest.json" ]; then
  read -r p f < <(node -e 'const r=require(process.argv[1]);console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)' "$results/jest.json")
  passed=$((passed + p)); failed=$((failed + f))
fi
if [ -f "$results/e2e.json" ]; then
  read -r p f < <(node -e 'const s=require(process.argv[1]).stats;console.log(s.expected + s.flaky, s.unexpected)' "$results/e2e.json")
  passed=$((passed + p)); failed=$((failed + f))
fi
rm -rf "$results"

if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed steps: ${failed_steps[*]}"
  [ "$failed" -eq 0 ] && failed=1
fi
echo "$passed passed, $failed failed"
[ ${#failed_steps[@]} -eq 0 ]
