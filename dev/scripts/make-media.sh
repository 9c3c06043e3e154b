#!/bin/sh
# Makes the demo media in dev/media: a 16-second live loop cut into eight 2-second MPEG-TS segments
# (H.264 with a keyframe every second, AAC at 48 kHz so the loop holds a whole number of audio
# frames) and the looping home video. Run from anywhere; needs ffmpeg with libx264 and DejaVu fonts.
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)
out="$here/media"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"

# The AAC encoder adds one frame of its own, so the tone stops one frame (1024 samples) short of
# 16 s: the loop then holds exactly 750 audio frames and repeats without overlap.
audio_samples=$((16 * 48000 - 1024))

label="drawtext=fontfile=$font:fontcolor=white:box=1:boxcolor=black@0.65:boxborderw=4"

# The live loop: a moving pattern, the loop clock and frame counter, and a tone that beeps each second.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=16" \
  -f lavfi -i "sine=frequency=660:beep_factor=2:sample_rate=48000:duration=16" \
  -vf "$label:fontsize=14:x=8:y=8:text='ORVANE DEMO LIVE',$label:fontsize=18:x=8:y=h-30:text='%{pts\:hms}  frame %{frame_num}'" \
  -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset slow \
  -b:v 110k -maxrate 140k -bufsize 280k \
  -g 25 -keyint_min 25 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*1)" \
  -af "atrim=end_sample=$audio_samples" -c:a aac -b:a 32k -ac 1 -ar 48000 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$tmp/live-%d.ts" "$tmp/live.m3u8"

# Segments are kept as *.ts.segment so that TypeScript tooling never mistakes them for source.
rm -f "$out"/live-*.ts.segment
for segment in "$tmp"/live-*.ts; do
  name=$(basename "$segment")
  cp "$segment" "$out/$name.segment"
done

# The home video: six seconds of drifting colour with the app's name, silent, ready to stream.
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=size=480x270:rate=25:duration=6:speed=0.02:c0=0x0b3d1e:c1=0x28b463:c2=0x145a32:c3=0x117864:nb_colors=4" \
  -vf "drawtext=fontfile=$font:fontcolor=white:fontsize=34:shadowcolor=black@0.6:shadowx=2:shadowy=2:x=(w-text_w)/2:y=(h-text_h)/2-18:text='Orvane Digital TV',drawtext=fontfile=$font:fontcolor=0xF4D03F:fontsize=18:box=1:boxcolor=black@0.55:boxborderw=6:x=(w-text_w)/2:y=(h/2)+26:text='Live TV  ·  News  ·  Sports'" \
  -c:v libx264 -profile:v main -level 3.0 -pix_fmt yuv420p -preset slow -crf 30 -g 50 -an \
  -movflags +faststart "$out/home.mp4"

ls -l "$out"
