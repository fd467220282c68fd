// The sign-in screen: the turning logo, the title and the Google button.

import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated, Easing, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions,
} from 'react-native';
import { Redressed_400Regular, useFonts } from '@expo-google-fonts/redressed';
import { teal } from '../../ui/theme';
import { AuthService } from '../../data/auth';
import { leaveSignedOutNote, useSignedOutNote } from '../../data/signedOutNote';
import { initialLogo, nextLogo, TURN_MS } from './signInRules';

/**
 * Runs from wherever the controller stands, at the speed of one turn per TURN_MS. Driven from JS so the
 * position is known at once when a tap reverses a running turn.
 */
function runTo(v: Animated.Value, to: 0 | 1) {
  // The callback receives the position where the running turn was stopped, and the time is scaled
  // to the distance left. From 0.25 to 1 that is 0.75 × 2000 = 1500 ms; from 1 to 1 it is 0 ms, so
  // nothing is seen to move.
  v.stopAnimation((from) => {
    Animated.timing(v, { toValue: to, duration: Math.abs(to - from) * TURN_MS, easing: Easing.linear, useNativeDriver: false }).start();
  });
}

export function SignIn() {
  const auth = useMemo(() => new AuthService(), []);
  // The lazy initialiser makes one animated value for the life of the screen; a new one per render
  // would lose the running turn.
  const [controller] = useState(() => new Animated.Value(0));
  // Held in a ref so that the end of an awaited sign-in works from the latest state, including
  // taps made meanwhile, and not from the state of the render it began in.
  const logo = useRef(initialLogo);
  const mounted = useRef(true);
  const { width } = useWindowDimensions();
  // Until the font is ready the title is drawn in the default face, so the screen does not wait
  // for it.
  const [fontLoaded] = useFonts({ Redressed: Redressed_400Regular });

  useEffect(() => {
    // Set again here, not just in the initial value, because React's Strict Mode runs the cleanup
    // and then the effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.stopAnimation();
    };
  }, [controller]);

  // Steps the logo state, then sends the controller to the new target. From rest, a first tap
  // gives turned true and target 1; a second gives turned false and target 0, which runs the logo
  // back from wherever it has got to.
  const apply = (event: 'tap' | 'signIn') => {
    logo.current = nextLogo(logo.current, event);
    runTo(controller, logo.current.at);
  };

  // Not disabled while running: a second press starts a second sign-in.
  const signIn = async () => {
    // Clears the note about an earlier sign-out before the new attempt, so it does not stay on
    // screen while the chooser is open.
    leaveSignedOutNote(null);
    apply('signIn');
    const result = await auth.signInWithGoogle();
    // A result of false leaves the logo state as it is. The mounted check keeps a sign-in that
    // ends after this screen has gone from starting an animation on it.
    if (mounted.current && result !== false) apply('signIn');
  };

  const note = useSignedOutNote();
  // 0 and 1 map to 0 and 360 degrees, which look the same, so the logo rests upright at both ends
  // and half way, 0.5, is 180 degrees.
  const rotate = controller.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Pressable onPress={() => apply('tap')} accessibilityRole="button" accessibilityLabel="ZV logo" testID="logo">
        <View style={styles.card}>
          <Animated.Image source={require('../../../assets/zv1.jpg')} style={[styles.logo, { transform: [{ rotate }] }]} testID="logo-image" />
        </View>
      </Pressable>
      <Image source={require('../../../assets/zv.jpg')} style={styles.banner} resizeMode="contain" />
      <Text style={[styles.title, fontLoaded ? styles.titleFont : null]}>Brenvo</Text>
      {note !== null && (
        <Text style={styles.note} testID="signed-out-note" accessibilityRole="alert">{note}</Text>
      )}
      <GoogleSignInButton width={width * 0.65} onPress={() => void signIn()} />
      <Image source={require('../../../assets/award.gif')} style={styles.award} resizeMode="contain" />
    </ScrollView>
  );
}

/** Google's light sign-in button: white, the "G" mark, grey text; a teal splash when pressed. */
function GoogleSignInButton({ width, onPress }: { width: number; onPress: () => void }) {
  // Press feedback comes from one source per platform: the ripple on Android, a changed background
  // elsewhere. The width is set by the caller, so a 400-wide window gives a button of 260.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      testID="google-sign-in"
      android_ripple={{ color: teal }}
      style={({ pressed }) => [styles.button, { width }, pressed && Platform.OS !== 'android' ? styles.buttonPressed : null]}
    >
      <Text style={styles.gMark}>G</Text>
      <Text style={styles.buttonText}>Sign in with Google</Text>
    </Pressable>
  );
}

/**
 * A radius of half the side makes circles of the card (150 and 75) and the logo (130 and 65),
 * which leaves a white ring 10 wide around the picture. The button hides its overflow so that what
 * is drawn inside stays within the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { flexGrow: 1, minHeight: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', paddingVertical: 24 },
  card: {
    width: 150, height: 150, borderRadius: 75, backgroundColor: 'white', alignItems: 'center', justifyContent: 'center',
    elevation: 6, shadowColor: '#000', shadowOpacity: 0.2, shadowRadius: 6, shadowOffset: { width: 0, height: 3 },
  },
  logo: { width: 130, height: 130, borderRadius: 65 },
  banner: { width: 240, height: 80, marginTop: 24 },
  title: { fontSize: 44, color: teal, marginVertical: 16 },
  titleFont: { fontFamily: 'Redressed' },
  button: {
    flexDirection: 'row', alignItems: 'center', height: 44, paddingHorizontal: 12, borderRadius: 4, backgroundColor: 'white',
    elevation: 2, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, overflow: 'hidden',
  },
  buttonPressed: { backgroundColor: '#b2dfdb' },
  gMark: { fontSize: 20, fontWeight: 'bold', color: '#4285F4', marginRight: 16 },
  buttonText: { fontSize: 15, fontWeight: '500', color: 'rgba(0,0,0,0.54)' },
  award: { width: 120, height: 120, marginTop: 24 },
  note: { color: '#b00020', fontSize: 15, textAlign: 'center', marginHorizontal: 24, marginBottom: 16 },
});
