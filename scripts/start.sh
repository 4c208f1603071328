#!/usr/bin/env bash
# Starts the backend stand-in and the app's development server.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
npx tsx devserver/main.ts &
server=$!
trap 'kill $server 2>/dev/null || true' EXIT INT TERM
echo "Backend stand-in on http://127.0.0.1:8081, app on http://localhost:5173"
npx vite --mode development --host
