#!/bin/sh
# Runs a command in a fresh cgroup v2 of its own and prints the CPU of everything that ran in it
# (every descendant, orphans included), once all of it has ended: the figure getrusage misses for
# Chromium's helpers, which outlive the browser process. Needs write access to the v2 hierarchy.
#   tools/cgroup-cpu.sh NAME COMMAND [ARGUMENT...]
set -eu
name=$1
shift
if [ -f /sys/fs/cgroup/cgroup.controllers ]; then root=/sys/fs/cgroup; else root=/sys/fs/cgroup/unified; fi
group=$root/cpu-of-$name
mkdir "$group"
status=0
sh -c 'echo $$ > "$1/cgroup.procs"; shift; exec "$@"' sh "$group" "$@" || status=$?
# Chromium's helpers end shortly after the browser process; wait up to 5 s for them.
for _ in $(seq 50); do
  [ -z "$(cat "$group/cgroup.procs")" ] && break
  sleep 0.1
done
awk '/^(usage|user|system)_usec/ { printf "%s %.3f s  ", substr($1, 1, length($1) - 5), $2 / 1e6 } END { print "" }' "$group/cpu.stat" >&2
# Whatever is still running goes back to the root group, so that this one can be removed.
for pid in $(cat "$group/cgroup.procs"); do echo "$pid" > "$root/cgroup.procs" || true; done
rmdir "$group"
exit "$status"
