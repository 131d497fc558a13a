# Source this (`source scripts/use-node24.sh`) to run the project on Node 24 where the machine's
# own node is another version: it installs Node's official Linux binary from the npm registry's
# `node` package into a cache folder outside the project (once), and puts it first on PATH.
# Setting: QUORVANTA_NODE24_DIR (default ~/.cache/quorvanta-node24).

quorvanta_node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null; }

if [ "$(quorvanta_node_major)" != "24" ]; then
  quorvanta_node24_dir="${QUORVANTA_NODE24_DIR:-$HOME/.cache/quorvanta-node24}"
  if [ ! -x "$quorvanta_node24_dir/node_modules/node/bin/node" ]; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "use-node24: no npm on PATH to fetch Node 24 with; install Node 24 (e.g. nvm install 24)" >&2
      return 1 2>/dev/null || exit 1
    fi
    echo "use-node24: installing Node 24 into $quorvanta_node24_dir" >&2
    mkdir -p "$quorvanta_node24_dir"
    # Its own package.json, so the install neither climbs into a project nor asks about the
    # package's install script (which fetches the platform's binary package).
    printf '{ "private": true, "allowScripts": { "node": true } }\n' >"$quorvanta_node24_dir/package.json"
    if ! (cd "$quorvanta_node24_dir" && npm install --no-audit --no-fund --no-save --loglevel=error node@24); then
      echo "use-node24: could not install the npm package node@24 into $quorvanta_node24_dir" >&2
      return 1 2>/dev/null || exit 1
    fi
  fi
  export PATH="$quorvanta_node24_dir/node_modules/node/bin:$PATH"
  hash -r 2>/dev/null || true
  unset quorvanta_node24_dir
fi
unset -f quorvanta_node_major
