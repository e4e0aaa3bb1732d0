# Installs the app's and the sandbox's npm packages when they are missing or older than the lock files.
# Sourced by the start and test scripts.
install_packages() {
  local dir=$1
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "Installing npm packages in $dir ..."
    (cd "$dir" && npm ci --no-audit --no-fund)
  fi
}
install_packages .
install_packages sandbox
