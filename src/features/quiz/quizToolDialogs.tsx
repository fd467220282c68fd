// The dialogs of the quiz page's tools: go-to, the edit question, the teacher choice and the in-app
// question. Each is shown by `useQuizTools`, which owns what they do.

import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text, TextInput } from 'react-native-paper';
import type { TeacherKey } from '../../config';
import { Dialog } from '../../ui/dialog';
import { teacherPhotos } from '../../ui/teacherPhotos';
import { red } from '../../ui/theme';
import { teacher, teacherChoice } from './askRules';
import { gotoNumbers } from './quizToolRules';
import { decorative } from '../../ui/decorative';


/**
 * The dialogs hold no open state of their own. `visible` comes from the caller, and `onDismiss`
 * only asks it to close, so a callback such as `onGo` or `onPick` has to close the dialog on the
 * caller's side as well.
 */
interface Shown {
  visible: boolean;
  onDismiss(): void;
}

/** A drop-down of the question numbers; choosing one keeps it at once, "Go" jumps. */
export function GotoDialog({ visible, onDismiss, count, chosen, onChoose, onGo }: Shown & {
  /**
   * Zero gives an empty list, as `gotoNumbers` clamps the length at 0.
   */
  count: number;
  /**
   * A question number from 1, not an index; null leaves the field empty and its label at plain
   * "Goto".
   */
  chosen: number | null;
  onChoose(n: number): void;
  onGo(): void;
}) {
  // Kept here and not by the caller, as it matters only while the dialog is up. `useQuizTools`
  // keeps this component mounted between openings, so the state outlives a closing.
  const [listOpen, setListOpen] = useState(false);
  // Each opening starts with the list folded.
  const leave = (then: () => void) => () => {
    // Both ways out, dismissing and "Go", pass through here. Without this reset a list left
    // unfolded would still be unfolded at the next opening.
    setListOpen(false);
    then();
  };
  // "Go" stays enabled with nothing chosen: `gotoIndex` then yields null and the caller merely
  // closes the dialog.
  return (
    <Dialog visible={visible} onDismiss={leave(onDismiss)} style={styles.dialog} testID="goto-dialog">
      <Dialog.Content>
        <Pressable
          onPress={() => setListOpen((o) => !o)}
          accessibilityRole="button"
          accessibilityLabel={chosen === null ? 'Goto' : `Goto: ${chosen}`}
          aria-expanded={listOpen}
          testID="goto-field"
        >
          {/* The button above speaks for the field drawn inside it. */}
          <View pointerEvents="none" aria-hidden>
            <TextInput
              mode="outlined" label="Goto" value={chosen === null ? '' : String(chosen)} editable={false}
              right={<TextInput.Icon icon={listOpen ? 'menu-up' : 'menu-down'} {...decorative} />}
            />
          </View>
        </Pressable>
        {/* The drop-down opens within the dialog, so it always lies above the page. */}
        {listOpen && (
          <ScrollView style={styles.numbers} testID="goto-list">
            {gotoNumbers(count).map((n) => (
              <List.Item accessibilityRole="button"
                key={n}
                title={String(n)}
                onPress={() => {
                  // The choice is stored by the caller and the dialog stays open. With 20
                  // questions, a tap on 7 puts "7" in the field and folds the list; "Go" then
                  // turns it into index 6.
                  onChoose(n);
                  setListOpen(false);
                }}
                style={n === chosen ? styles.chosen : undefined}
                testID={`goto-${n}`}
              />
            ))}
          </ScrollView>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={leave(onGo)}>Go</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Only its buttons close it. */
export function EditDialog({ visible, onDismiss, onEdit }: Shown & { onEdit(): void }) {
  // CANCEL and the dialog's own dismissal share `onDismiss`, so both leave the question alone.
  // EDIT calls `onEdit`, which closes the dialog itself before it reads the stored question and
  // opens the editor.
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton style={styles.dialog} onDismiss={onDismiss}>
      <Dialog.Title>Edit Quiz</Dialog.Title>
      <Dialog.Content>
        <Text>Are you sure you want edit this question?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onDismiss}>CANCEL</Button>
        <Button textColor={red} onPress={onEdit}>EDIT</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/** Two teacher photos; a tap closes the dialog and hands the question to that teacher. */
export function TeacherChoiceDialog({ visible, onDismiss, onPick }: Shown & { onPick(t: TeacherKey): void }) {
  // Only the teacher's key is handed back. The caller composed the message before opening this
  // dialog and kept it, so the pick just decides whose number it goes to. The photos carry no
  // text, hence the short name as each button's label.
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="teacher-dialog">
      <Dialog.Title>Ask ZV</Dialog.Title>
      <Dialog.Content>
        <Text>Select Teacher</Text>
        <View style={styles.teachers}>
          {teacherChoice.map((key) => (
            <Card key={key} elevation={3} style={styles.teacherCard}>
              <Pressable onPress={() => onPick(key)} accessibilityRole="button" accessibilityLabel={teacher(key).shortName}>
                <Image source={teacherPhotos[key]} style={styles.photo} />
              </Pressable>
            </Card>
          ))}
        </View>
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * Shown when `askRoute` keeps the question inside the app. `onAsk` stores the question as a
 * message and opens the chat once that has succeeded; `onTalk` opens the chat with nothing sent.
 */
export function AskDialog({ visible, onDismiss, onAsk, onTalk }: Shown & { onAsk(): void; onTalk(): void }) {
  return (
    <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID="ask-dialog">
      <Dialog.Title>Ask ZV</Dialog.Title>
      <Dialog.Content>
        <Text>Do you want to ask question to the teacher or just want to talk to the teacher?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onAsk}>Ask this Question</Button>
        <Button onPress={onTalk}>Just Talk</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The height limit on `numbers` makes a long list scroll inside the dialog instead of stretching
 * it, and `overflow: 'hidden'` clips the square photos to the card's rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  numbers: { maxHeight: 240, marginTop: 4, borderWidth: StyleSheet.hairlineWidth, borderColor: '#9e9e9e', borderRadius: 4 },
  chosen: { backgroundColor: '#e0f2f1' },
  teachers: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  teacherCard: { borderRadius: 8, overflow: 'hidden' },
  photo: { width: 80, height: 80 },
});
