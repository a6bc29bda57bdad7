#!/bin/sh
# tsx's compiler, esbuild, as a long command's launch names it (ESBUILD_BINARY_PATH, launch.sh), in a session of its
# own: the terminal's Ctrl-C and Ctrl-\ reach the command alone, and the compiler ends with the command, as its input
# closes. Reached by Ctrl-\, the compiler, a Go program, would print a dump of its every thread. Without setsid, it
# runs as it would without this.
unset ESBUILD_BINARY_PATH
modules="$(dirname "$0")/../../node_modules"
compiler="$modules/esbuild/bin/esbuild"
if [ -e "$modules/tsx/node_modules/esbuild" ]; then compiler="$modules/tsx/node_modules/esbuild/bin/esbuild"; fi
if command -v setsid >/dev/null 2>&1; then exec setsid "$compiler" "$@"; fi
exec "$compiler" "$@"
