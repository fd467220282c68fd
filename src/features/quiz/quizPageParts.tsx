// The quiz page's pieces: the option pills, the progress bar, the clock ring and the back-key dialog.

import React from 'react';
import { Image, Platform, Pressable, StyleSheet, Text as RNText, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, ProgressBar, Text } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { red } from '../../ui/theme';
import type { OptionColour, OptionMark } from './quizRules';

/**
 * On the web each entry is a CSS font list that can fall back to a generic family; elsewhere
 * `default` gives a single family name, since native styles take no fallback list.
 */
export const fonts = {
  question: Platform.select({ web: 'Quando, serif', default: 'Quando' }),
  option: Platform.select({ web: 'Alike, serif', default: 'serif' }),
  clock: Platform.select({ web: '"Times New Roman", Times, serif', default: 'serif' }),
};

/**
 * Typed as a `Record` over `OptionColour`, so a colour added to that union will not compile until
 * it has an entry here.
 */
const pillColour: Record<OptionColour, string> = {
  neutral: 'rgba(255,255,255,0.7)',
  right: '#4CAF50',
  wrong: '#F44336',
};

/**
 * Keeps no state: `colour` and `mark` come from outside, and taps still reach `onPress` after an
 * answer, where the session's `choose` drops them. `index` counts from 0 but the label and test
 * ids count from 1, so index 0 gives "option-1".
 */
export function OptionPill({ text, colour, mark, index, onPress }: {
  text: string; colour: OptionColour; mark: OptionMark; index: number; onPress(): void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.pill, { backgroundColor: pillColour[colour] }]}
      accessibilityRole="button"
      accessibilityLabel={`Option ${index + 1}: ${text}`}
      aria-selected={mark !== ''}
      testID={`option-${index + 1}`}
    >
      {mark === 'correct' && <MaterialCommunityIcons name="check" size={22} color="black" testID={`option-${index + 1}-correct`} />}
      {mark === 'wrong' && <MaterialCommunityIcons name="cancel" size={22} color="black" testID={`option-${index + 1}-wrong`} />}
      <RNText style={styles.optionText} numberOfLines={10}>
        {text}
      </RNText>
    </Pressable>
  );
}

/**
 * The text counts the question shown, the bar only those before it: index 4 of 10 reads "5/10"
 * with the bar at 0.4, and the last question stands at 0.9. A count of 0 gives an empty bar
 * instead of dividing 0 by 0.
 */
export function QuizProgress({ index, count, onPress }: { index: number; count: number; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} disabled={!onPress} accessibilityLabel="Question progress" testID="quiz-progress" style={styles.progress}>
      <ProgressBar progress={count > 0 ? index / count : 0} color="white" style={styles.bar} />
      <Text style={styles.progressText}>{`${index + 1}/${count}`}</Text>
    </Pressable>
  );
}

/**
 * A dot stands for a sixtieth of the whole time, not for a second: in a ten-minute quiz one goes
 * out about every 10 seconds.
 */
const DOTS = 60;

/** A ring of dots, lit in proportion to the time left, with the clock text in its centre. */
export function ClockRing({ fraction, text, size = 96 }: { fraction: number; text: string; size?: number }) {
  // Clamped so that a fraction outside 0 to 1 lights none or all. Rounding puts out the last dot
  // slightly early: 0.008 * 60 = 0.48 gives 0. NaN passes the clamp, but `i < NaN` is false, so
  // nothing is lit.
  const lit = Math.round(Math.min(Math.max(fraction, 0), 1) * DOTS);
  // A dot reaches 3 from its own centre, so the 4 keeps the ring 1 inside the box: size 96 gives r
  // = 44 and an outer edge at 47 of 48.
  const r = size / 2 - 4;
  return (
    <View style={{ width: size, height: size }} accessibilityRole="timer" accessibilityLabel={`Time left ${text}`} testID="quiz-clock">
      {Array.from({ length: DOTS }, (_, i) => {
        // The quarter turn back puts dot 0 at the top. Screen y grows downwards, so the dots run
        // clockwise, with dot 15 at the right, and they go out from dot 59 backwards.
        const a = (i / DOTS) * 2 * Math.PI - Math.PI / 2;
        // The 3 is half the width in `styles.dot` and must change with it; dot 0 at size 96 lands
        // at left 45, top 1.
        return (
          <View
            key={i}
            style={[
              styles.dot,
              { left: size / 2 + r * Math.cos(a) - 3, top: size / 2 + r * Math.sin(a) - 3, backgroundColor: i < lit ? '#4FC3F7' : 'rgba(255,255,255,0.25)' },
            ]}
          />
        );
      })}
      <View style={StyleSheet.absoluteFill}>
        <View style={styles.clockCentre}>
          <Text style={styles.clockText} testID="quiz-clock-text">{text}</Text>
        </View>
      </View>
    </View>
  );
}

/** The back key during a quiz: only the tools list may leave. */
export function OopsDialog({ visible, canLeave, onLeave, onDismiss }: { visible: boolean; canLeave: boolean; onLeave(): void; onDismiss(): void }) {
  // `canLeave` only adds the Leave button; the message and `onDismiss` are the same either way.
  return (
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title style={styles.oops}>Oops..!!</Dialog.Title>
        <Dialog.Content style={styles.centre}>
          <Image source={require('../../../assets/crash.png')} style={styles.crash} resizeMode="contain" />
          <Text style={styles.centreText}>You Can&apos;t Go Back At This Stage.</Text>
        </Dialog.Content>
        {canLeave && (
          <Dialog.Actions>
            <Button onPress={onLeave}>Leave</Button>
          </Dialog.Actions>
        )}
      </Dialog>
  );
}

/**
 * Built as the module loads, so `fonts` has to be declared above it; the components read `styles`
 * only when drawn and may come first.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 999, paddingHorizontal: 16, paddingVertical: 8,
    marginVertical: 4, minHeight: 44,
  },
  // Alike has only its regular face: the browser slants and thickens it, and the letters lean past their
  // box, which the line clamp cuts; the padding gives them that room.
  optionText: { flexShrink: 1, fontFamily: fonts.option, fontStyle: 'italic', fontWeight: 'bold', color: 'black', textAlign: 'center', fontSize: 16, paddingHorizontal: 4 },
  progress: { paddingHorizontal: 16, paddingVertical: 6 },
  bar: { height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.3)' },
  progressText: { color: 'white', fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
  dot: { position: 'absolute', width: 6, height: 6, borderRadius: 3 },
  clockCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  clockText: { fontFamily: fonts.clock, fontWeight: 'bold', color: 'white', fontSize: 20 },
  dialog: { backgroundColor: 'white' },
  oops: { color: red, textAlign: 'center' },
  centre: { alignItems: 'center' },
  crash: { height: 200, width: 200 },
  centreText: { textAlign: 'center', marginTop: 8 },
});
