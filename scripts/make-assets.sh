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
label camera.png 96 96 "$teal" white "Camera" 18
label upload2.png 96 96 "$navy" white "Gallery" 18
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
frames=()
for i in 0 1 2 3; do
  convert -size 160x160 xc:white -fill '#ffc107' -draw "circle 80,70 80,$(( 20 + i * 4 ))" \
    -fill "$teal" -draw "polygon 60,110 80,150 100,110" -fill white -pointsize 26 -gravity center -annotate +0-10 "★" "/tmp/zv_award_$i.gif"
  frames+=("/tmp/zv_award_$i.gif")
done
convert -delay 25 -loop 0 "${frames[@]}" -layers Optimize award.gif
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
label favicon.png 48 48 "$teal" white "ZV" 22
# The placeholder for a network picture that cannot be loaded: a framed landscape.
convert -size 160x120 xc:'#eceff1' -fill '#b0bec5' -draw "polygon 20,100 62,48 92,84 110,64 140,100" \
  -draw "circle 118,36 118,24" -fill none -stroke '#90a4ae' -strokewidth 4 -draw "rectangle 4,4 155,115" -strip placeholder.png
# The embedded server's default avatar: a grey figure on a light round ground.
convert -size 128x128 xc:"#cfd8dc" -fill "#78909c" -draw "circle 64,50 64,26" -draw "ellipse 64,118 40,34 180,360" \
  \( -size 128x128 xc:black -fill white -draw "circle 64,64 64,0" \) -alpha off -compose CopyOpacity -composite -strip ../server/avatar.png
