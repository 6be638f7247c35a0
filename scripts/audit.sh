#!/usr/bin/env bash
# Known high or critical advisories in what the app and the server ship fail the run. When the
# audit service cannot be reached or does not answer audits (an offline mirror), the run goes on
# with a warning: no answer is not a clean bill.
set -uo pipefail
cd "$(dirname "$0")/.."
report=$(mktemp)
trap 'rm -f "$report"' EXIT
npm audit --omit=dev --audit-level=high --json >"$report" 2>/dev/null
status=$?
answered=$(node -e '
  try {
    const r = JSON.parse(require("fs").readFileSync(process.argv[1], "utf8"));
    console.log(r.metadata && r.metadata.vulnerabilities ? "yes" : "no");
  } catch { console.log("no"); }
' "$report")
if [ "$answered" != yes ]; then
  echo "WARNING: the audit service could not be reached; dependencies were not audited." >&2
  exit 0
fi
if [ "$status" -ne 0 ]; then
  npm audit --omit=dev --audit-level=high
  exit 1
fi
echo "No high or critical advisories in the shipped dependencies."
