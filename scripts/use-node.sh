# Puts the project's Node (.nvmrc) first on PATH in the shell that sources it,
# from the repository's folder:   . scripts/use-node.sh
# The machine's own Node serves when it is new enough; otherwise the npm
# registry's `node` package is installed into a folder outside the repository
# and used from there. The machine's Node is left as it is.
gold_miravel_use_node() {
  local major prefix
  major="$(tr -dc '0-9' < .nvmrc)" || return 1
  if node -e "process.exit(Number(process.versions.node.split('.')[0]) >= ${major} ? 0 : 1)" 2>/dev/null; then
    return 0
  fi
  prefix="${XDG_CACHE_HOME:-${HOME:-/tmp}/.cache}/gold-miravel/node-${major}"
  if ! "$prefix/node_modules/.bin/node" --version >/dev/null 2>&1; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "Node ${major} is fetched with npm, which this machine lacks: install Node.js with npm (Debian: apt-get install nodejs npm), or Node ${major} itself." >&2
      return 1
    fi
    echo "Fetching Node ${major} from the npm registry into ${prefix} (about 200 MB, once)" >&2
    npm install --prefix "$prefix" --no-save --no-audit --no-fund "node@${major}" "npm@11" || return 1
  fi
  PATH="$prefix/node_modules/.bin:$PATH"
  export PATH
}
gold_miravel_use_node
