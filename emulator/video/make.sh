#!/bin/sh
# Remakes the two renditions the emulator's video service streams: a still card with a running clock,
# 1 frame per second, no sound. Needs ffmpeg with libvpx and drawtext (Debian: apt-get install ffmpeg);
# the emulator and the tests only read the committed files.
set -eu
cd "$(dirname "$0")"
SECONDS_LONG=1700   # longer than every seeded videoTime
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

make() { # <definition> <width> <height> <font size> <label>
  ffmpeg -v error -y -f lavfi -i "color=c=0x1d3557:s=$2x$3:r=1:d=$SECONDS_LONG" \
    -vf "drawtext=fontfile=$FONT:text='$5':fontcolor=0xa8dadc:fontsize=$4:x=(w-tw)/2:y=h/4,drawtext=fontfile=$FONT:text='%{eif\:t/60\:d\:2}\:%{eif\:mod(t\,60)\:d\:2}':fontcolor=white:fontsize=$4:x=(w-tw)/2:y=h/2" \
    -c:v libvpx-vp9 -b:v 0 -crf 60 -g 300 -row-mt 1 -deadline good -cpu-used 4 -an -metadata title="clip $1" "clip-$1.webm"
}
make 1 160 90 20 'SD'
make 2 320 180 36 'HD'
