// The dialogs of a submission: the "IMPORTANT" notice and "Submit Assignment" with its size check.

import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, HelperText, List, Text, TextInput, TouchableRipple } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import type { PickedFile } from '../../platform/filePicker';
import { blue, red, teal } from '../../ui/theme';
import { ASSIGNMENT_COURSES, IMPORTANT_TEXT, isTooLarge, sizeText, validateTitle } from './eMarkRules';
import { decorative } from '../../ui/decorative';

/**
 * Draws the dialogs for submitting and for marking as checked; none of them stores or deletes
 * anything, they report the choice through callbacks and the page acts on it. In the submission
 * dialog the file's size picks one of two layouts: the form, or an offer to compress the file. The
 * title stays inside the dialog until it passes validateTitle, while the course is kept by the
 * page and comes back as a prop. Closing is also left to the page, which stops rendering the
 * dialog.
 */
const darkRed = '#B71C1C';

export function ImportantNotice({ onCancel, onAgree }: { onCancel(): void; onAgree(): void }) {
  return (
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onCancel} testID="important-notice">
        <Dialog.Title style={[styles.center, { color: darkRed }]}>IMPORTANT</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.center, styles.black]}>{IMPORTANT_TEXT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={blue} onPress={onCancel}>Cancel</Button>
          <Button textColor={red} onPress={onAgree}>Yes, I agree</Button>
        </Dialog.Actions>
      </Dialog>
  );
}

export interface SubmitDialogProps {
  /**
   * Only its name and size are used here; the content was checked before the dialog opened.
   */
  file: PickedFile;
  /** The course chosen earlier on this screen, preselected. */
  course: string | null;
  /**
   * The page keeps the choice, so it is still selected when the dialog is opened again for a retry
   * or another file.
   */
  onCourse(course: string): void;
  /** CANCEL and RETRY. */
  onClose(): void;
  /**
   * Offered only for a file that is too large. The dialog stays open behind the PDF tool, and
   * RETRY then closes it so that the smaller file can be picked.
   */
  onCompress(): void;
  /**
   * Receives the title exactly as typed, spaces included, and only after validateTitle has
   * accepted it.
   */
  onSubmit(title: string): void;
  /** The title typed before a failed upload, for the retry. */
  title?: string;
}

export function SubmitAssignmentDialog({ file, course, onCourse, onClose, onCompress, onSubmit, title: typed = '' }: SubmitDialogProps) {
  const { height } = useWindowDimensions();
  const [title, setTitle] = useState(typed);
  const [error, setError] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const tooLarge = isTooLarge(file.size);

  const submit = () => {
    const why = validateTitle(title);
    setError(why);
    if (!why) onSubmit(title);
  };

  return (
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={menuOpen ? () => setMenuOpen(false) : onClose} testID="submit-assignment">
        <Dialog.Title style={styles.center}>Submit Assignment</Dialog.Title>
        <Dialog.Content>
          {tooLarge ? (
            <Text style={styles.tooLarge}>File size exceeds 3 MB</Text>
          ) : (
            <>
              <Image source={require('../../../assets/file.png')} style={styles.fileImage} resizeMode="contain" />
              <Text style={styles.name}>{file.name}</Text>
            </>
          )}
          <Text style={styles.size}>{sizeText(file.size)}</Text>
          {tooLarge ? (
            <Button mode="contained" buttonColor={teal} textColor="white" onPress={onCompress} style={{ marginBottom: height * 0.01 }}>
              Compress PDF here
            </Button>
          ) : (
            <>
              <TouchableRipple
                onPress={() => setMenuOpen((o) => !o)}
                testID="assignment-course"
                accessibilityRole="button"
                accessibilityLabel={course ? `Course: ${course}` : 'Course'}
                aria-expanded={menuOpen}
              >
                {/* The button above speaks for the field drawn inside it. */}
                <View pointerEvents="none" aria-hidden>
                  <TextInput
                    mode="outlined"
                    label="Course"
                    value={course ?? ''}
                    editable={false}
                    right={<TextInput.Icon icon={menuOpen ? 'menu-up' : 'menu-down'} {...decorative} />}
                  />
                </View>
              </TouchableRipple>
              {menuOpen ? (
                <ScrollView style={[styles.menu, { maxHeight: height * 0.35 }]} testID="assignment-courses">
                  {ASSIGNMENT_COURSES.map((c) => (
                    <List.Item
                      key={c}
                      title={c}
                      accessibilityRole="button"
                      onPress={() => {
                        setMenuOpen(false);
                        onCourse(c);
                      }}
                    />
                  ))}
                </ScrollView>
              ) : null}
              <View style={{ height: height * 0.01 }} />
              <TextInput
                label="Assignment title" accessibilityLabel="Assignment title"
                mode="outlined"
                value={title}
                onChangeText={setTitle}
                autoCapitalize="words"
                autoComplete="off"
                inputMode="text"
                left={<TextInput.Icon icon="format-title" {...decorative} />}
                error={error !== null}
                testID="assignment-title"
              />
              <HelperText type="error" visible={error !== null}>
                {error}
              </HelperText>
            </>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={red} onPress={onClose}>{tooLarge ? 'RETRY' : 'CANCEL'}</Button>
          {tooLarge ? null : <Button textColor={teal} onPress={submit}>SUBMIT</Button>}
        </Dialog.Actions>
      </Dialog>
  );
}

/**
 * Confirming makes the page call markChecked, which deletes the stored file; the record itself
 * remains and is shown with the tick. The file cannot be brought back from here, hence the
 * separate confirmation.
 */
export function MarkCheckedDialog({ onCancel, onConfirm }: { onCancel(): void; onConfirm(): void }) {
  return (
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onCancel} testID="mark-checked">
        <Dialog.Title>Mark as Checked</Dialog.Title>
        <Dialog.Content>
          <Image source={require('../../../assets/check2.png')} style={styles.fileImage} resizeMode="contain" />
          <Text style={[styles.center, { color: red }]}>
            {'WARNING\n\nMarking this as checked will remove the assignment permanently.'}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={blue} onPress={onCancel}>CANCEL</Button>
          <Button textColor={red} onPress={onConfirm}>CONFIRM</Button>
        </Dialog.Actions>
      </Dialog>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  black: { color: 'black' },
  tooLarge: { color: red, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  fileImage: { height: 80, width: '100%', marginBottom: 10 },
  name: { fontSize: 12, marginBottom: 5, textAlign: 'center' },
  size: { fontSize: 10, marginBottom: 8, textAlign: 'center' },
  menu: { borderWidth: 1, borderColor: '#e0e0e0', borderRadius: 4 },
});
