#!/bin/sh
# Installs a QLCHAT Linux release archive into a prefix:
#   <prefix>/versions/<version>/  the application folder
#   <prefix>/current              link to it
#   <prefix>/bin/qlchat           the launcher
# usage: install.sh <archive> <prefix> [node]
set -eu
archive="$1"
prefix="$2"
node="${3:-$(command -v node)}"
[ -f "$archive" ] || { echo "no archive: $archive" >&2; exit 2; }
[ -x "$node" ] || { echo "no node runtime: $node" >&2; exit 2; }
mkdir -p "$prefix/versions" "$prefix/bin"
tmp="$prefix/versions/.incoming-$$"
rm -rf "$tmp"
mkdir -p "$tmp"
tar -xzf "$archive" -C "$tmp"
version=$("$node" -e 'process.stdout.write(JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")).version)' "$tmp/package.json")
case "$version" in
  *[!0-9.]*|'') echo "bad version in the package: $version" >&2; rm -rf "$tmp"; exit 2 ;;
esac
rm -rf "$prefix/versions/$version"
mv "$tmp" "$prefix/versions/$version"
ln -s "versions/$version" "$prefix/current.new"
mv -T "$prefix/current.new" "$prefix/current"
cat > "$prefix/bin/qlchat" <<LAUNCHER
#!/bin/sh
exec "$node" "$prefix/current/dist/shell/main.js" "\$@"
LAUNCHER
chmod 755 "$prefix/bin/qlchat"
echo "installed QLCHAT $version in $prefix"
