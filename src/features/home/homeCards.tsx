// The home screen's body: a snapping carousel of the course cards over a background of the same
// pictures that follows it, and "VIEW" under it.

import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '../../platform/useLatest';
import {
  Animated, Easing, FlatList, Image, NativeScrollEvent, NativeSyntheticEvent, Platform,
  Pressable, StyleSheet, Text, useWindowDimensions, View, ViewStyle,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { settings } from '../../config';
import type { AppNavigation } from '../../ui/routeTypes';
import { showInterstitial } from '../../platform/ads';
import type { Student } from '../../data/database';
import { writeOnline } from './homeActions';
import { teal } from '../../ui/theme';
import {
  backgroundOffset, CARD_MARGIN, cardTable, movieDescriptionOpacity, movieItemWidth, movieTranslate, PICTURE_ASPECT, type Cards,
} from './homeCardsRules';

/**
 * Both rules are linear between a card's neighbours and flat beyond, so sampling them there gives
 * an interpolation that matches them exactly without redrawing the cards on every scroll event.
 */
function cardInterpolation(x: number, W: number) {
  // The three samples are the offsets that centre the previous card, this one and the next. For
  // card 2 with W = 300, x is 600 and the range is 300, 600, 900. It must rise, so W has to be
  // above zero. The opacity rule works in percent, hence the division.
  const inputRange = [x - W, x, x + W];
  return {
    inputRange,
    translate: inputRange.map((P) => movieTranslate(x, P, W)),
    opacity: inputRange.map((P) => movieDescriptionOpacity(x, P, W) / 100),
  };
}

// ---------------------------------------------------------------------------------------------------

// Web has no momentum events: the list counts as at rest once scroll events stop for this long.
const REST_MS = 150;

/**
 * One scroll offset drives everything: index * W centres a card, `onScroll` hands the offset to
 * the cards through `scrollX` and to the background through `jumpBackground`, and `settle` turns
 * the offset at rest into `current`, which "VIEW" reads. Scrolling sets no React state here, so it
 * does not redraw the component.
 */
export function HomeCards({ student }: { student: Student | null }) {
  const { width: sw, height: sh } = useWindowDimensions();
  const W = movieItemWidth(sw);
  const navigation = useNavigation<AppNavigation>();

  const [scrollX] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(600));
  const current = useRef(0);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const background = useRef<FlatList<Cards>>(null);
  const studentRef = useLatest(student);

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 700, easing: Easing.out(Easing.cubic), useNativeDriver: Platform.OS !== 'web' }).start();
  }, [slide]);

  useEffect(() => () => {
    if (restTimer.current) clearTimeout(restTimer.current);
  }, []);

  // Not animated, because it runs on each scroll event and has to land at once where the carousel
  // is.
  const jumpBackground = useCallback((P: number) => {
    background.current?.scrollToOffset({ offset: backgroundOffset(P, W, sw, cardTable.length), animated: false });
  }, [W, sw]);

  // Keep the background on the resting card when the window size changes.
  useEffect(() => {
    // The index is kept and the offset worked out anew: card 2 rests at 600 with W = 300 but at
    // 800 with W = 400. It also runs on mount, for card 0.
    jumpBackground(current.current * W);
  }, [jumpBackground, W]);

  // With W = 300, an offset of 640 gives 2.13 and so card 2. The clamp keeps an offset past either
  // end on a card that exists. A pending timer is dropped first, so an older offset cannot
  // overwrite this one.
  const settle = useCallback((P: number) => {
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = null;
    current.current = Math.max(0, Math.min(cardTable.length - 1, Math.round(P / W)));
  }, [W]);

  // Each call restarts the wait, so `settle` gets only the last offset. On phones this covers a
  // drag that ends without momentum, where no momentum event would settle the list.
  const armRest = useCallback((P: number) => {
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(() => settle(P), REST_MS);
  }, [settle]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const P = e.nativeEvent.contentOffset.x;
    // Set from JavaScript rather than by a native-driven event, since it controls a height in
    // `MovieItem` and the native driver cannot animate layout.
    scrollX.setValue(P);
    jumpBackground(P);
    if (Platform.OS === 'web') armRest(P);
  };

  const offsetOf = (e: NativeSyntheticEvent<NativeScrollEvent>) => e.nativeEvent.contentOffset.x;

  const view = () => {
    // `current` changes only in `settle`, so a tap during a scroll opens the card that last came
    // to rest.
    const course = cardTable[current.current].title;
    showInterstitial(settings.toolsInterstitialAdUnitId);
    navigation.push('QuizList', { course });
    // Taken at the tap and used by the delayed write, so a change of student in between does not
    // redirect it. `writeOnline` logs its own failures, so its promise can be dropped.
    const s = studentRef.current;
    if (s && s.gmail !== '') {
      // Sent once the course page has asked for what it shows: the server answers a connection in
      // order, and the page has no reason to wait on this write.
      setTimeout(() => void writeOnline(s.gmail, true), 0);
    }
  };

  // Lets the first and last card be centred too: on a 400 px screen with W = 300 it is 50, so at
  // offset 0 card 0 covers 50 to 350, and each further W brings the next card to the same place.
  const pad = (sw - W) / 2;
  const pictureWidth = sw / 1.6;
  // Browser snapping needs this on the scroller and `scrollSnapAlign` on the cards in `MovieItem`;
  // either alone does nothing.
  const snapping: ViewStyle = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as ViewStyle) : {};

  // Drawing order gives the layers: background, carousel, then the bar, so that "VIEW" lies above
  // the cards. The background holds its pages in reverse: with five cards, card 0 would be page 4,
  // which is why it starts at the last index.
  return (
    <View style={styles.page}>
      <FlatList
        ref={background}
        testID="cards-background"
        style={StyleSheet.absoluteFill}
        data={cardTable}
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(c) => c.picture}
        initialScrollIndex={cardTable.length - 1}
        getItemLayout={(_d, index) => ({ length: sw, offset: sw * index, index })}
        initialNumToRender={1}
        maxToRenderPerBatch={1}
        windowSize={1}
        // Last card first, so the list reads right to left.
        renderItem={({ index }) => <BackgroundPage card={cardTable[cardTable.length - 1 - index]} width={sw} height={sh} />}
      />
      <Animated.View style={[styles.carousel, { height: sh * 0.8, transform: [{ translateX: slide }] }]}>
        <Animated.FlatList
          testID="cards"
          data={cardTable}
          horizontal
          keyExtractor={(c: Cards) => c.picture}
          showsHorizontalScrollIndicator={false}
          overScrollMode="never"
          bounces={false}
          snapToInterval={W}
          decelerationRate="fast"
          disableIntervalMomentum
          style={snapping}
          contentContainerStyle={{ paddingHorizontal: pad }}
          getItemLayout={(_d: ArrayLike<Cards> | null | undefined, index: number) => ({ length: W, offset: W * index, index })}
          // The card on screen and its neighbour, and no more until the list moves: cards drawn ahead
          // would hold up the first draw, or a tap just after it.
          initialNumToRender={2}
          maxToRenderPerBatch={2}
          windowSize={2}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollEndDrag={(e: NativeSyntheticEvent<NativeScrollEvent>) => armRest(offsetOf(e))}
          onMomentumScrollBegin={() => {
            // Stops the wait started at the end of the drag. Otherwise it could fire mid-glide and
            // record a card the list is only passing; `onMomentumScrollEnd` settles it instead.
            if (restTimer.current) clearTimeout(restTimer.current);
          }}
          onMomentumScrollEnd={(e: NativeSyntheticEvent<NativeScrollEvent>) => settle(offsetOf(e))}
          renderItem={({ item, index }: { item: Cards; index: number }) => (
            <MovieItem card={item} x={index * W} W={W} scrollX={scrollX} pictureWidth={pictureWidth} sw={sw} sh={sh} />
          )}
        />
      </Animated.View>
      <View style={[styles.bar, { height: sh * 0.1 }]}>
        <Pressable
          testID="view-course"
          accessibilityRole="button"
          accessibilityLabel="VIEW"
          onPress={view}
          style={[styles.view, { width: sw - 64, height: sh * 0.08 }]}
        >
          <Text style={styles.viewText}>VIEW</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `x` is the offset that centres the card. These props stay the same while the list scrolls, which
 * lets `React.memo` skip the redraw.
 */
interface ItemProps {
  card: Cards;
  x: number;
  W: number;
  scrollX: Animated.Value;
  pictureWidth: number;
  sw: number;
  sh: number;
}

const MovieItem = React.memo(function MovieItem({ card, x, W, scrollX, pictureWidth, sw, sh }: ItemProps) {
  const { inputRange, translate, opacity } = cardInterpolation(x, W);
  // Becomes the height of the empty view above the picture, so the picture moves down as it grows.
  // Clamping holds the neighbour's value for cards farther away.
  const space = scrollX.interpolate({ inputRange, outputRange: translate, extrapolate: 'clamp' });
  const fade = scrollX.interpolate({ inputRange, outputRange: opacity, extrapolate: 'clamp' });
  const snap: ViewStyle = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as ViewStyle) : {};
  return (
    <View style={[{ width: W, paddingHorizontal: CARD_MARGIN }, snap]} testID={`card-${card.title}`}>
      <Animated.View style={{ height: space }} />
      <Image source={card.source} resizeMode="cover" style={[styles.picture, { width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }]} />
      <View style={{ height: sh * 0.03 }} />
      <Animated.View style={[styles.captionBox, { width: sw * 0.6, opacity: fade }]}>
        <Text numberOfLines={2} style={[styles.caption, { fontSize: card.title.length > 35 ? sw / 25 : sw / 20 }]}>{card.title}</Text>
      </Animated.View>
      <View style={{ height: sh * 0.005 }} />
    </View>
  );
});

/**
 * The picture is five thirds of the page wide and shifted left by a third: on a 300 px page it
 * runs from -100 to 400, so `overflow` cuts 100 px off each side. The grey and white layers come
 * after it to lie on top.
 */
const BackgroundPage = React.memo(function BackgroundPage({ card, width, height }: { card: Cards; width: number; height: number }) {
  return (
    <View style={{ width, height, overflow: 'hidden' }}>
      <Image source={card.source} resizeMode="cover" style={{ position: 'absolute', top: 0, left: -width / 3, width: (width * 5) / 3, height }} />
      <View style={[StyleSheet.absoluteFill, styles.grey]} />
      <View style={[StyleSheet.absoluteFill, styles.whiteGradient]} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black', justifyContent: 'flex-end' },
  carousel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  view: { backgroundColor: teal, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  viewText: { color: 'white', fontWeight: 'bold', fontSize: 18 },
  picture: { borderRadius: 20 },
  captionBox: { alignSelf: 'center', alignItems: 'center' },
  caption: { color: 'black', fontWeight: '600', textAlign: 'center' },
  grey: { backgroundColor: 'rgba(158, 158, 158, 0.6)' },
  whiteGradient: {
    backgroundImage: 'linear-gradient(to bottom, rgba(255,255,255,0.9) 10%, rgba(255,255,255,0.6) 50%, rgba(255,255,255,0.9) 90%)',
  },
});
