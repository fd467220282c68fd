#!/usr/bin/env bash
# Remakes the app's simple original pictures (needs ImageMagick). Run from the repository root.
set -euo pipefail
cd assets
teal='#009688'; navy='#0d2b4e'
label() { # name w h bg fg text size
  convert -size "$2x$3" "xc:$4" -gravity center -fill "$5" -pointsize "$7" -annotate 0 "$6" -strip -quality 70 "$1"
}
label zv1.jpg 200 200 white "$teal" "ZV" 90
convert zv1.jpg -fill none -stroke "$teal" -strokewidth 8 -draw "circle 100,100 100,8" -strip -quality 70 zv1.jpg
label zv.jpg 480 160 white "$navy" "ZENVALE" 64
label noInternet.png 240 180 white '#b71c1c' "No Internet" 30
# The web build carries this one inside its bundle: it shows when the network is gone.
{ echo "// The no-internet dialog's picture, inside the bundle: a browser that lost its network cannot fetch it."
  echo "// Made by scripts/make-assets.sh from assets/noInternet.png; do not edit."
  echo ""
  echo "export const noInternetPicture = { uri: 'data:image/png;base64,$(base64 -w0 noInternet.png)', width: 240, height: 180 };"; } > ../src/features/home/noInternetPicture.web.ts
label camera.png 96 96 "$teal" white "Camera" 18
label upload2.png 96 96 "$navy" white "Gallery" 18
label report.png 96 96 "$navy" white "Report" 20
label robo.png 200 200 '#eceff1' "$navy" "Relax" 36
label nelda.jpg 160 160 '#ad1457' white "NC" 60
label tobren.jpg 160 160 '#283593' white "TQ" 60
label haldor.jpeg 160 160 '#2e7d32' white "HO" 60
cp haldor.jpeg haldor.jpg
# Payment methods and the payment-request card.
label hbl.png 160 96 '#00796b' white "HBL" 40
label jazz.png 160 96 '#c62828' white "Jazz" 40
label easy.png 160 96 '#2e7d32' white "Easy" 40
label invoice.jpg 96 96 '#fff8e1' "$navy" "Rs." 34
# Waiting animation: a teal dot running round a ring.
frames=()
for i in 0 1 2 3 4 5 6 7; do
  a=$(python3 -c "import math;print(round(50+30*math.cos($i*math.pi/4)),round(50+30*math.sin($i*math.pi/4)))")
  set -- $a
  convert -size 100x100 xc:white -fill none -stroke '#b2dfdb' -strokewidth 6 -draw "circle 50,50 50,20" \
    -fill "$teal" -stroke none -draw "circle $1,$2 $1,$(( $2 + 8 ))" "/tmp/zv_frame_$i.gif"
  frames+=("/tmp/zv_frame_$i.gif")
done
convert -delay 10 -loop 0 "${frames[@]}" -layers Optimize zenvale.gif
cp zenvale.gif load.gif
frames=()
for i in 0 1 2 3; do
  convert -size 160x160 xc:white -fill '#ffc107' -draw "circle 80,70 80,$(( 20 + i * 4 ))" \
    -fill "$teal" -draw "polygon 60,110 80,150 100,110" -fill white -pointsize 26 -gravity center -annotate +0-10 "★" "/tmp/zv_award_$i.gif"
  frames+=("/tmp/zv_award_$i.gif")
done
convert -delay 25 -loop 0 "${frames[@]}" -layers Optimize award.gif
# Quiz start: a play button that pulses; a locked quiz: a gold padlock.
frames=()
for r in 44 48 52 48; do
  convert -size 160x160 xc:white -fill "$teal" -draw "circle 80,80 80,$(( 80 - r ))" \
    -fill white -draw "polygon 66,58 66,102 104,80" "/tmp/zv_start_$r.gif"
  frames+=("/tmp/zv_start_$r.gif")
done
convert -delay 20 -loop 0 "${frames[@]}" -layers Optimize start.gif
convert -size 96x96 xc:none -fill none -stroke '#b8860b' -strokewidth 8 -draw "arc 28,14 68,62 180,360" \
  -stroke none -fill '#ffc107' -draw "roundrectangle 20,40 76,86 8,8" -fill '#6d4c41' -draw "circle 48,60 48,66" \
  -draw "rectangle 46,62 50,76" -strip premium.png
# Course cards.
colors=('#00695c' '#1565c0' '#6a1b9a' '#c62828' '#ef6c00' '#2e7d32' '#37474f' '#ad1457' '#4527a0' '#00838f' '#558b2f' '#d84315' '#283593' '#5d4037' '#0277bd' '#9e9d24' '#4e342e' '#00897b' '#7b1fa2')
cards=(PRC1:'FUNCTIONAL\nENGLISH' PRC2:'PRC-2' economics:'PRINCIPLES OF\nECONOMICS' PRC4:'INTRODUCTION TO\nACCOUNTING' PRC5:'INTRODUCTION TO\nBUSINESS' BMS:'CFAP-3\nBMS' MFA:'CAF-6\nMFA' CSS:'CSS\nENGLISH' FA1:'ACCA\nFA1' MA1:'ACCA\nMA1' FA2:'ACCA\nFA2' MA2:'ACCA\nMA2' FFA:'ACCA\nFFA' FMA:'ACCA\nFMA' FAB:'ACCA\nFAB' BC:'BUSINESS\nCOMMUNICATION' QM:'QUANTITATIVE\nMETHODS' IIT:'INTRODUCTION\nTO IT' BMBS:'CAF-4\nBMBS')
i=0
for c in "${cards[@]}"; do
  name=${c%%:*}; text=${c#*:}
  convert -size 300x420 "gradient:${colors[$i]}-#102030" -gravity center -fill white -pointsize 30 \
    -annotate 0 "$(printf "$text")" -strip -quality 60 "$name.jpeg"
  i=$((i + 1))
done
# Notification icon and app icon.
label ad.png 96 96 "$teal" white "ZV" 40
label icon.png 256 256 "$teal" white "ZV" 110
# Quiz page: background, the back-key dialog's picture, the "Ask ZV" mark, the help arrow, the picture wait.
convert -size 360x640 'gradient:#0d2b4e-#00695c' -blur 0x2 -strip -quality 60 bg5.jpg
label crash.png 200 200 white '#b71c1c' "Oops" 48
label zv5.png 48 48 "$teal" white "ZV" 20
frames=()
for i in 0 1 2 3; do
  y=$(( 12 - i * 3 ))
  convert -size 40x40 xc:none -fill '#ffc107' -draw "polygon 20,$y 6,$(( y + 14 )) 34,$(( y + 14 ))" \
    -draw "rectangle 15,$(( y + 14 )) 25,$(( y + 26 ))" "/tmp/zv_arrow_$i.gif"
  frames+=("/tmp/zv_arrow_$i.gif")
done
convert -delay 15 -loop 0 -dispose background "${frames[@]}" upArrow.gif
frames=()
for i in 0 1 2 3 4 5 6 7; do
  a=$(python3 -c "import math;print(round(60+40*math.cos($i*math.pi/4)),round(60+40*math.sin($i*math.pi/4)))")
  set -- $a
  convert -size 120x120 xc:'#eceff1' -fill none -stroke '#cfd8dc' -strokewidth 8 -draw "circle 60,60 60,20" \
    -fill '#607d8b' -stroke none -draw "circle $1,$2 $1,$(( $2 + 9 ))" "/tmp/zv_load2_$i.gif"
  frames+=("/tmp/zv_load2_$i.gif")
done
convert -delay 10 -loop 0 "${frames[@]}" -layers Optimize load2.gif
# Assignments: the file, the checked mark, the warning picture and the waiting robot.
label file.png 96 96 '#eceff1' '#c62828' "PDF" 32
convert -size 96x96 xc:white -fill none -stroke '#2e7d32' -strokewidth 10 -draw "polyline 20,50 40,70 78,28" -strip -quality 70 checked.jpg
label check2.png 96 96 '#fff3e0' '#e65100' "!" 64
frames=()
for i in 0 1 2 3; do
  convert -size 200x200 xc:'#eceff1' -fill "$navy" -draw "roundrectangle 60,50 140,130 12,12" \
    -fill white -draw "circle 85,85 85,$(( 77 + i ))" -draw "circle 115,85 115,$(( 77 + i ))" \
    -fill "$teal" -draw "rectangle 80,140 120,$(( 170 + i * 3 ))" "/tmp/zv_robo_$i.gif"
  frames+=("/tmp/zv_robo_$i.gif")
done
convert -delay 30 -loop 0 "${frames[@]}" -layers Optimize robo.gif
label favicon.png 48 48 "$teal" white "ZV" 22
# The placeholder for a network picture that cannot be loaded: a framed landscape.
convert -size 160x120 xc:'#eceff1' -fill '#b0bec5' -draw "polygon 20,100 62,48 92,84 110,64 140,100" \
  -draw "circle 118,36 118,24" -fill none -stroke '#90a4ae' -strokewidth 4 -draw "rectangle 4,4 155,115" -strip placeholder.png
# The embedded server's default avatar: a grey figure on a light round ground.
convert -size 128x128 xc:"#cfd8dc" -fill "#78909c" -draw "circle 64,50 64,26" -draw "ellipse 64,118 40,34 180,360" \
  \( -size 128x128 xc:black -fill white -draw "circle 64,64 64,0" \) -alpha off -compose CopyOpacity -composite -strip ../server/avatar.png
# Result bands.
label sad.jpg 240 160 '#ffebee' '#b71c1c' "Keep Trying" 30
label better.jpg 240 160 '#fff3e0' '#e65100' "Getting There" 30
label luck.jpg 240 160 '#fffde7' '#f57f17' "Good Luck" 30
label practice.png 240 160 '#e3f2fd' '#0d47a1' "Practice" 30
label good.jpg 240 160 '#e8f5e9' '#1b5e20' "Well Done" 30
label well.jpg 320 80 white "$teal" "Excellent!" 40
