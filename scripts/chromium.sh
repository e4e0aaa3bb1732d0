# Finds the browser for the journeys: CHROME_PATH, or chromium on PATH; installs Debian's when root.
find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "$CHROME_PATH" ]; then return 0; fi
  local found
  found=$(command -v chromium || command -v chromium-browser || true)
  if [ -z "$found" ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null; then
    echo "Installing Debian's Chromium for the browser journeys ..."
    (apt-get install -y chromium >/dev/null 2>&1 || (apt-get update >/dev/null && apt-get install -y chromium >/dev/null))
    found=$(command -v chromium || true)
  fi
  if [ -z "$found" ]; then
    echo "No Chromium found. Install it (Debian: sudo apt-get install -y chromium) or set CHROME_PATH." >&2
    return 1
  fi
  export CHROME_PATH=$found
}
