// The one-time feedback form of the result page. Once the stored record says feedback was given, the
// result page shows the result in its place.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, HelperText, Text, TextInput } from 'react-native-paper';
import type { User } from '../../data/user';
import { Notice, useNotice } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import type { Student } from '../../data/database';
import { teal } from '../../ui/theme';
import { sendFeedback } from './resultActions';
import { _validateName, feedbackCounter } from './resultRules';

/**
 * Holds only the typed text and the last check's outcome; it has no way out of its own.
 * sendFeedback stores IsFeedback: true on the record, and the page gives up the form once the
 * record it watches carries that flag.
 */
export function FeedbackForm({ record, user }: { record: Student; user: User }) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const notice = useNotice();
  const saving = useAction(sendFeedback, {
    where: 'ResultPage', notice, failed: () => 'Your feedback could not be sent. Please try again.',
  });

  const submit = () => {
    const problem = _validateName(text);
    // Set before the early return, so a text that passes also clears the message of an earlier
    // refusal. Typing changes only the text, so a refusal stays on screen until the next SUBMIT.
    setError(problem);
    // The email names the record to write, so without one the action is not started at all.
    if (problem || !user.email) return;
    // The record goes along for its picture, which is stored when the user has no photoUrl.
    void saving.run(record, user, text);
  };

  // The counter is worked out from the text at each render: "Good quiz" shows "2 words", and a
  // second blank between the two makes it "3 words". The button is disabled while a save runs, so
  // a double press does not send twice.
  return (
    <View style={styles.page} testID="feedback-form">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Content title="Feedback Form" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Card.Content>
            <Text style={styles.ask}>Please give your reviews regarding the experience gone through while attempting quiz.</Text>
            <TextInput
              mode="outlined"
              label="Enter feedback" accessibilityLabel="Enter feedback"
              value={text}
              onChangeText={setText}
              multiline
              autoCapitalize="sentences"
              error={error !== null}
              style={styles.field}
              activeOutlineColor={teal}
              testID="feedback-field"
            />
            <View style={styles.under}>
              <HelperText type="error" visible={error !== null} style={styles.grow}>{error ?? ''}</HelperText>
              <HelperText type="info" visible testID="feedback-counter">{feedbackCounter(text)}</HelperText>
            </View>
            <Button mode="contained" buttonColor={teal} textColor="white" onPress={submit} loading={saving.busy} disabled={saving.busy}>
              SUBMIT
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
      <Notice control={notice} />
    </View>
  );
}

/**
 * Where the bar's gradient is not drawn, the solid teal behind it keeps the white title readable.
 * `grow` gives the error text the free width, which holds the counter at the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal, backgroundImage: 'linear-gradient(90deg, #4FC3F7, #009688)' } as object,
  title: { color: 'white', fontWeight: 'bold' },
  content: { padding: 16 },
  card: { backgroundColor: 'white' },
  ask: { fontWeight: 'bold', marginBottom: 12 },
  // Grows with the text up to about ten lines, then scrolls.
  field: { maxHeight: 240 },
  under: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
