#!/usr/bin/env bash
# Runs a command inside a private desktop session: Xvfb on a free display, openbox, and PulseAudio with a null
# sink in a runtime folder of its own. Everything started here is stopped by process id.
set -uo pipefail
pids=()
work=$(mktemp -d /tmp/cw-session.XXXXXX)
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null; done
  sleep 0.3
  for pid in "${pids[@]}"; do kill -9 "$pid" 2>/dev/null; done
  rm -rf "$work"
}
trap cleanup EXIT

display=90
while [ -e "/tmp/.X11-unix/X$display" ] || [ -e "/tmp/.X$display-lock" ]; do display=$((display + 1)); done
Xvfb ":$display" -screen 0 1600x1200x24 -nolisten tcp >"$work/xvfb.log" 2>&1 &
pids+=($!)
export DISPLAY=":$display"
for _ in $(seq 1 50); do [ -e "/tmp/.X11-unix/X$display" ] && break; sleep 0.1; done
openbox >"$work/openbox.log" 2>&1 &
pids+=($!)

export XDG_RUNTIME_DIR="$work/runtime"
mkdir -m 0700 "$XDG_RUNTIME_DIR"
export HOME_FOR_TESTS="$work/home"
if command -v pulseaudio >/dev/null 2>&1; then
  pulseaudio -n --daemonize=no --exit-idle-time=-1 --disallow-exit --use-pid-file=no \
    --load="module-native-protocol-unix" \
    --load="module-null-sink sink_name=cwtest rate=48000" \
    --load="module-always-sink" >"$work/pulse.log" 2>&1 &
  pids+=($!)
  for _ in $(seq 1 50); do pactl info >/dev/null 2>&1 && break; sleep 0.1; done
  pactl set-default-sink cwtest >/dev/null 2>&1 || true
  # Keeps the sink running so that streams start at once.
  pacat --playback /dev/zero --rate=48000 --channels=2 --format=s16le --volume=0 >/dev/null 2>&1 &
  pids+=($!)
fi

"$@"
