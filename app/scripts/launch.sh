#!/bin/sh
# A long command's launch, which each of its npm scripts `exec`s with the module (and Vite's command word), npm's
# arguments after them. Every step `exec`s, so Node keeps this process, the one npm started:
# - COMMAND_PARENT, this process and npm, by which the command knows npm from its first look (command_end.ts);
# - ESBUILD_BINARY_PATH, tsx's compiler in a session of its own, in place of any of the user's (compiler_apart.sh).
# The folder comes from $0 by expansion alone: no subshell, which a stop at this moment could leave behind.
case $0 in
  /*) here=${0%/*} ;;
  */*) here=$PWD/${0%/*} ;;
  *) here=$PWD ;;
esac
export COMMAND_PARENT="$$:$PPID"
export ESBUILD_BINARY_PATH="$here/compiler_apart.sh"
exec node --import tsx "$@"
