#!/bin/sh
# Draws the demo banners (dev/media/banners) and the app's own artwork (client/public/assets and
# client/public/icons) with ImageMagick. Every picture is drawn here from shapes and text.
set -eu

here=$(cd "$(dirname "$0")/.." && pwd)
root=$(cd "$here/.." && pwd)
banners="$here/media/banners"
assets="$root/client/public/assets"
icons="$root/client/public/icons"
bold=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
regular=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
mkdir -p "$banners" "$assets/icon" "$assets/images" "$icons"

# Pictures are drawn at four times their size and scaled down, which smooths every edge.
shrink() { convert "$1" -filter Lanczos -resize "$2" -strip "$3"; }
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# --- the app mark: a green TV with a yellow play sign (drawn on a 1728 canvas) ---------------
tv_mark() { # $1 = output, $2 = background (none or a colour), $3 = scale of the mark (percent)
  convert -size 1728x1728 xc:none \
    -stroke '#F4D03F' -strokewidth 40 -fill none \
    -draw "line 864,600 620,330" -draw "line 864,600 1108,330" \
    -stroke none -fill '#F4D03F' -draw "circle 620,330 620,380" -draw "circle 1108,330 1108,380" \
    -fill '#1D8348' -draw "roundrectangle 384,584 1344,1300 120,120" \
    -fill '#28B463' -draw "roundrectangle 384,560 1344,1270 120,120" \
    -fill '#0E3B24' -draw "roundrectangle 468,644 1260,1186 64,64" \
    -fill '#F4D03F' -draw "polygon 770,760 770,1070 1040,915" \
    -fill '#1D8348' -draw "roundrectangle 690,1300 1038,1360 24,24" \
    "$tmp/mark.png"
  convert "$tmp/mark.png" -resize "$3%" -background none -gravity center -extent 1728x1728 "$tmp/mark-scaled.png"
  convert -size 1728x1728 "xc:$2" "$tmp/mark-scaled.png" -composite "$1"
}

tv_mark "$tmp/launcher.png" none 100
shrink "$tmp/launcher.png" 432x432 "$assets/icon/ic_launcher_foreground.png"

# Installable-app icons: the mark on a pale green tile; the maskable one fills the whole square
# and keeps the mark inside the central safe circle.
convert -size 1728x1728 xc:none -fill '#D5F5E3' -draw "roundrectangle 0,0 1727,1727 360,360" "$tmp/tile.png"
tv_mark "$tmp/mark-icon.png" none 92
convert "$tmp/tile.png" "$tmp/mark-icon.png" -composite "$tmp/icon.png"
shrink "$tmp/icon.png" 192x192 "$icons/icon-192.png"
shrink "$tmp/icon.png" 512x512 "$icons/icon-512.png"
tv_mark "$tmp/maskable.png" '#D5F5E3' 72
shrink "$tmp/maskable.png" 512x512 "$icons/icon-512-maskable.png"

# --- the main card's TV: a set on legs with colour bars on its screen (1024 canvas) ----------
convert -size 1024x1024 xc:none \
  -stroke '#0B0B0B' -strokewidth 28 -fill none \
  -draw "line 512,250 330,70" -draw "line 512,250 700,90" \
  -stroke none -fill '#0B0B0B' -draw "circle 512,262 512,310" \
  -fill '#6E4B2A' -draw "polygon 250,820 300,820 240,960 190,960" -draw "polygon 724,820 774,820 834,960 784,960" \
  -fill '#8D6238' -draw "roundrectangle 90,250 934,850 80,80" \
  -fill '#A9773F' -draw "roundrectangle 110,270 914,820 70,70" \
  -fill '#222222' -draw "roundrectangle 150,310 720,780 60,60" \
  -fill '#F4F4F4' -draw "rectangle 190,350 256,740" \
  -fill '#F4D03F' -draw "rectangle 256,350 322,740" \
  -fill '#2ECC71' -draw "rectangle 322,350 388,740" \
  -fill '#3498DB' -draw "rectangle 388,350 454,740" \
  -fill '#9B59B6' -draw "rectangle 454,350 520,740" \
  -fill '#E74C3C' -draw "rectangle 520,350 586,740" \
  -fill '#1F3A93' -draw "rectangle 586,350 680,740" \
  -fill '#FFFFFF55' -draw "polygon 190,350 400,350 190,560" \
  -fill '#3B2A18' -draw "circle 826,420 826,478" -draw "circle 826,590 826,648" \
  -fill '#D5F5E3' -draw "rectangle 770,700 882,716" -draw "rectangle 770,736 882,752" \
  "$tmp/tv.png"
shrink "$tmp/tv.png" 256x256 "$assets/images/tv_2201315.png"

# --- the category cards' television: a flat screen on a stand (512 canvas) --------------------
convert -size 512x512 xc:none \
  -fill '#0B0B0B' -draw "roundrectangle 32,86 480,380 28,28" \
  -fill '#F4F4F4' -draw "roundrectangle 56,110 456,356 12,12" \
  -fill '#D5F5E3' -draw "polygon 56,300 200,190 300,270 380,210 456,270 456,356 56,356" \
  -fill '#28B463' -draw "polygon 56,356 56,320 170,250 260,330 260,356" \
  -fill '#F4D03F' -draw "circle 380,160 380,188" \
  -fill '#0B0B0B' -draw "polygon 226,380 286,380 306,440 206,440" \
  -draw "roundrectangle 150,432 362,456 12,12" \
  "$tmp/television.png"
shrink "$tmp/television.png" 128x128 "$assets/images/television_11187645.png"

# --- banners: simple promotional cards -----------------------------------------------------------
banner() { # $1 = file, $2 = size, $3 = gradient, $4 = heading, $5 = line, $6 = pill colour, $7 = pill text
  w=${2%x*}
  h=${2#*x}
  convert -size "$2" "gradient:$3" \
    -fill '#FFFFFF22' -draw "circle $((w * 4 / 5)),$((h / 2)) $((w * 4 / 5 + h * 2 / 3)),$((h / 2))" \
    -fill '#FFFFFF14' -draw "circle $((w * 9 / 10)),$((h / 5)) $((w * 9 / 10 + h / 3)),$((h / 5))" \
    -fill "$6" -draw "roundrectangle $((w / 20)),$((h * 7 / 10)) $((w / 20 + w / 4)),$((h * 7 / 10 + h / 7)) $((h / 14)),$((h / 14))" \
    -font "$bold" -fill white -pointsize $((h / 6)) -annotate "+$((w / 20))+$((h * 2 / 5))" "$4" \
    -font "$regular" -fill '#FFFFFFE6' -pointsize $((h / 12)) -annotate "+$((w / 20))+$((h * 3 / 5 - h / 40))" "$5" \
    -font "$bold" -fill '#0B0B0B' -pointsize $((h / 14)) -annotate "+$((w / 20 + h / 12))+$((h * 7 / 10 + h / 10))" "$7" \
    -quality 82 -strip "$banners/$1"
}

banner top-1.jpg 960x360 '#145A32-#28B463' 'Live Cricket' 'Every match, every ball, in full HD' '#F4D03F' 'Watch now'
banner top-2.jpg 960x360 '#4A235A-#C0392B' 'Bangla Cinema' 'New films every Friday night' '#F4D03F' 'See tonight'
banner top-3.jpg 960x360 '#0B5345-#F4D03F' 'Only 150 Tk a Month' 'All channels, one simple plan' '#FFFFFF' 'Subscribe'
banner middle-1.jpg 800x300 '#1F618D-#5DADE2' 'Kids Zone' 'Cartoons and learning all day' '#F4D03F' 'Open'
banner middle-2.jpg 800x300 '#7B241C-#E67E22' 'News Around the Clock' 'Stay informed, wherever you are' '#FFFFFF' 'Tune in'
banner middle-3.jpg 800x300 '#1D8348-#0B0B0B' 'Pay Your Way' 'bKash, Nagad or Rocket in minutes' '#F4D03F' 'How to pay'

ls -l "$banners" "$assets/icon" "$assets/images" "$icons"
