#!/bin/sh
# Rebuilds the sound-loading test fixtures: small generated sounds in the formats the loader meets, what FFmpeg's
# probe says of each, and the WAV files FFmpeg's converter makes of them (with the argument lists the application
# process uses). Browser tests cannot run FFmpeg, so they get its answers from here.
# Usage: sh src/page/loading/testing/makeFixtures.sh
set -eu
cd "$(dirname "$0")/fixtures"
rm -f ./*.wav ./*.aiff ./*.mp3 ./*.flac ./*.ac3 ./*.bin ./*.json

exact='-fflags +bitexact -flags:a +bitexact -map_metadata -1'
tone() { echo "sine=frequency=$1:sample_rate=$2:duration=0.2"; }

# $1 output, $2 channels, $3 rate, then codec arguments.
make() {
  out=$1 channels=$2 rate=$3
  shift 3
  inputs="" i=0
  while [ "$i" -lt "$channels" ]; do inputs="$inputs -f lavfi -i $(tone $((440 + 110 * i)) "$rate")"; i=$((i + 1)); done
  # shellcheck disable=SC2086
  ffmpeg -nostdin -v error -y $inputs -filter_complex "amerge=inputs=$channels" $exact "$@" "file:$PWD/$out"
}

make tone16.wav 2 44100 -c:a pcm_s16le
make tone24.wav 2 48000 -c:a pcm_s24le
make mono8k.wav 1 8000 -c:a pcm_s16le
make tone.aiff 2 44100 -c:a pcm_s16be
make tone.mp3 2 44100 -c:a libmp3lame -b:a 64k
make tone.flac 1 22050 -c:a flac
make five.wav 5 44100 -c:a pcm_s16le
make surround.ac3 6 48000 -c:a ac3 -b:a 192k

# A WAV whose format chunk is followed by a LIST chunk: the header reader refuses it, the probe fills the text.
ffmpeg -nostdin -v error -y -f lavfi -i "$(tone 660 32000)" -fflags +bitexact -flags:a +bitexact \
  -metadata title=fixture -c:a pcm_s16le "file:$PWD/list.wav"

# A RIFF/WAVE file whose chunks are text: neither the browser nor FFmpeg can read it.
printf 'RIFF\377\377\377\377WAVEjunk%.0s' 1 2 3 4 5 6 7 8 9 10 11 12 13 14 15 16 > corrupt.wav

{
  printf '{\n'
  first=1
  for f in tone16.wav tone24.wav mono8k.wav tone.aiff tone.mp3 tone.flac five.wav surround.ac3 list.wav corrupt.wav; do
    [ $first -eq 1 ] || printf ',\n'
    first=0
    printf '  "%s": {\n    "probe": ' "$f"
    if probe=$(ffprobe -v error -print_format json -show_streams "file:$PWD/$f" 2>/dev/null); then
      printf '%s' "$probe" | tr -d '\n'
    else
      printf 'null'
    fi
    case $f in
      tone.aiff) modes=plain ;;
      five.wav) modes=mix ;;
      surround.ac3|corrupt.wav) modes="plain mix" ;;
      *) modes="" ;;
    esac
    for mix in $modes; do
      flag=""
      [ $mix = mix ] && flag="-ac 2"
      out="${f%.*}.$mix.converted.wav"
      # shellcheck disable=SC2086
      if ffmpeg -nostdin -hide_banner -v error -y -i "file:$PWD/$f" $flag $exact "file:$PWD/$out" 2>/dev/null; then
        printf ',\n    "%s": "%s"' "$mix" "$out"
      else
        rm -f "$out"
        printf ',\n    "%s": null' "$mix"
      fi
    done
    printf '\n  }'
  done
  printf '\n}\n'
} > manifest.json
ls -l
