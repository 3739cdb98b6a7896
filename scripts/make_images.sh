#!/usr/bin/env bash
# Draws the app's pictures (icons, launch image) with ImageMagick. Run once when a picture changes;
# the results are committed under images/.
set -euo pipefail
cd "$(dirname "$0")/../images"
FONT=$(fc-list : file | grep -i wqy-microhei | head -n1 | cut -d: -f1 || true)
BRAND='#E76D33'
S=54   # 18 logical px at 3x

icon() { convert -size ${1}x${1} xc:none "${@:3}" "$2"; }

# launch image and app icon
convert -size 1242x2688 gradient:'#F08A55'-"$BRAND" \
  -font "$FONT" -fill white -gravity center -pointsize 150 -annotate +0-220 'Kestrun' \
  -pointsize 72 -annotate +0+0 '安全培训管理' -pointsize 44 -fill '#FFE9DD' -annotate +0+1100 '职业安全培训 · 机构与平台管理' \
  -quality 85 LaunchImage.jpg
convert -size 1024x1024 xc:"$BRAND" -fill white -draw 'roundrectangle 212,212 812,812 120,120' \
  -fill "$BRAND" -font DejaVu-Sans-Bold -pointsize 520 -gravity center -annotate +0+20 'K' icon.png
cp icon.png ic_launcher.png

# list and detail icons
icon $S ic_sift.png -fill white -draw 'polygon 6,8 48,8 31,28 31,46 23,42 23,28'
icon $S ic_student_action.png -fill "$BRAND" -draw 'circle 12,27 12,32' -draw 'circle 27,27 27,32' -draw 'circle 42,27 42,32'
icon 45 ic_student_pass.png -fill '#2BB24C' -draw 'circle 22,22 22,2' -stroke white -strokewidth 5 -fill none -draw 'polyline 12,23 19,30 33,15'
icon 45 ic_student_no_pass.png -fill '#E5484D' -draw 'circle 22,22 22,2' -stroke white -strokewidth 5 -draw 'line 14,14 30,30' -draw 'line 30,14 14,30'
icon 45 ic_student_draw.png -fill '#2F80ED' -draw 'roundrectangle 4,4 40,40 6,6' -stroke white -strokewidth 4 -fill none -draw 'polyline 12,23 19,30 33,15'
icon 45 ic_student_not_draw.png -fill '#B8B8B8' -draw 'roundrectangle 4,4 40,40 6,6' -stroke white -strokewidth 4 -draw 'line 13,22 31,22'
icon 45 ic_student_detail_dec.png -fill "$BRAND" -draw 'roundrectangle 16,6 28,38 5,5'
icon $S ic_student_add.png -fill "$BRAND" -draw 'circle 27,27 27,3' -stroke white -strokewidth 5 -draw 'line 15,27 39,27' -draw 'line 27,15 27,39'
icon $S ic_student_del.png -fill '#E5484D' -draw 'circle 27,27 27,3' -stroke white -strokewidth 5 -draw 'line 15,27 39,27'

# live room
L=96
icon $L ic_bullet_on.png -fill white -draw 'roundrectangle 10,22 86,74 12,12' -fill "$BRAND" -font "$FONT" -pointsize 36 -gravity center -annotate +0+0 '弹'
icon $L ic_bullet_off.png -fill '#FFFFFF88' -draw 'roundrectangle 10,22 86,74 12,12' -fill '#555555' -font "$FONT" -pointsize 36 -gravity center -annotate +0+0 '弹'
icon $L ic_comments_white.png -fill white -draw 'roundrectangle 10,14 86,66 14,14' -draw 'polygon 26,64 26,86 48,64'
icon $L ic_camera_switch.png -fill white -draw 'roundrectangle 8,26 88,80 10,10' -draw 'rectangle 34,16 62,28' -fill '#333333' -draw 'circle 48,53 48,38'
icon $L ic_micphone_on.png -fill white -draw 'roundrectangle 34,10 62,58 14,14' -stroke white -strokewidth 6 -fill none -draw 'arc 22,30 74,70 0,180' -draw 'line 48,70 48,86'
icon $L ic_micphone_off.png -fill white -draw 'roundrectangle 34,10 62,58 14,14' -stroke white -strokewidth 6 -fill none -draw 'arc 22,30 74,70 0,180' -draw 'line 48,70 48,86' -stroke '#E5484D' -draw 'line 18,14 80,84'
icon $L ic_room_exit.png -fill '#E5484D' -draw 'circle 48,48 48,6' -stroke white -strokewidth 7 -draw 'line 32,32 64,64' -draw 'line 64,32 32,64'
ls -l
