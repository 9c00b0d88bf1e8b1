#!/usr/bin/env bash
# The whole check in labelled steps. Every step runs and reports, so a failing one does not hide
# the others; the exit status is non-zero when any step failed.
set -uo pipefail
cd "$(dirname "$0")/.."

steps=("format:check" lint typecheck test:unit test:native test:e2e)
passed=0
failed=0
summary=()
for step in "${steps[@]}"; do
  echo
  echo "=== step: $step ==="
  start=$(date +%s)
  if npm run --silent "$step"; then
    result=ok
    passed=$((passed + 1))
  else
    result=FAILED
    failed=$((failed + 1))
  fi
  summary+=("$(printf '%-12s %-7s %4ss' "$step" "$result" "$(($(date +%s) - start))")")
  echo "=== $step: $result ==="
done

echo
echo "=== summary ==="
printf '%s\n' "${summary[@]}"
echo "steps: $passed passed, $failed failed"
[ "$failed" -eq 0 ]
