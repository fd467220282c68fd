// The staff form that adds or replaces the fee post of one course.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, HelperText, List, Text, TextInput } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { useDialogBackKey } from '../../platform/backKey';
import { en, registerTranslation, DatePickerModal } from 'react-native-paper-dates';
import { useNavigation } from '@react-navigation/native';
import { Loader } from '../../ui/loader';
import { debugLog, errorText } from '../../platform/log';
import { CourseTable } from '../../data/courseTable';
import { useAction } from '../../ui/useAction';
import { teal } from '../../ui/theme';
import { availableTillText, dateMissing, requiredText } from './ePayRules';
import { postFee } from './payActions';
import { decorative } from '../../ui/decorative';

// The DatePickerModal below asks for locale "en". This call runs once, when the module loads, so
// the words are registered before the form can render.
registerTranslation('en', en);

/**
 * Worked out once at load, as the table does not change with the form's state. The full name is at
 * once the shown title, the list key and the value handed on, so it must be unique and stay word
 * for word: acceptanceFlag finds a course by exact comparison with the same fullName.
 */
const courseList = CourseTable.map((c) => c.fullName);
/**
 * Months count from 0 in this constructor: 7 is August, so the calendar's range starts on 1 August
 * 1980, local time.
 */
const FIRST_DAY = new Date(1980, 7, 1);
/**
 * Month 0 is January, so the range ends on 1 January 2101.
 */
const LAST_DAY = new Date(2101, 0, 1);

/**
 * Keeps no state of its own. A tap only reports the name through onPick, and the dialog stays open
 * until the owner turns `visible` off. Dismissing reports no course, so an earlier choice stands.
 */
function CoursePicker({ visible, onPick, onClose }: { visible: boolean; onPick(course: string): void; onClose(): void }) {
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.pickerDialog}>
      <Dialog.Title>Select Course</Dialog.Title>
      <Dialog.ScrollArea>
        <ScrollView>
          {courseList.map((c) => (
            <List.Item key={c} title={c} onPress={() => onPick(c)} accessibilityRole="button" />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
    </Dialog>
  );
}

/**
 * All the typed and picked values live here, not in the inputs. They therefore outlast the moment
 * when the loader replaces the fields, and a failed save shows the form again as it was filled in.
 */
export function AddPost() {
  const navigation = useNavigation();
  const [course, setCourse] = useState<string | null>(null);
  // null until the first keystroke, '' once the field is emptied again. The input shows both as
  // empty and requiredText judges both. The value stays text: keyboardType only chooses the
  // keyboard, and nothing in the form turns the fee into a number.
  const [fee, setFee] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  // The text that goes into the post. null is the only sign that no day was picked, since
  // pickedDate below already holds today at that point.
  const [dateText, setDateText] = useState<string | null>(null);
  // Only the day the calendar opens on. The initialiser is a function, so today is read at mount
  // and not at every render.
  const [pickedDate, setPickedDate] = useState(() => new Date());
  // Off until the first POST, so an untouched form shows no errors. Nothing turns it off again:
  // from then on the errors follow each change.
  const [checked, setChecked] = useState(false);
  const [choosing, setChoosing] = useState(false);
  const [calendar, setCalendar] = useState(false);
  const save = useAction(postFee, { where: 'ePay', failed: (e) => 'The post could not be stored: ' + errorText(e) });
  // A POST that stops at the checks takes the last failure's words away.
  const [failureHidden, setFailureHidden] = useState(false);

  // Derived at each render, not stored. After a POST with an empty fee, typing "5" makes
  // requiredText pass and the error goes with that keystroke.
  const feeError = checked ? requiredText(fee) : null;
  const noteError = checked ? requiredText(note) : null;
  const courseError = checked && course === null ? 'Select a course' : null;
  // The card and the approval e-mail name the last day: a post is never stored without it.
  const dateError = checked && dateText === null ? dateMissing : null;

  // The picker lies above the form: the back key closes it alone, as every dialog, and keeps what is typed.
  useDialogBackKey(calendar, () => setCalendar(false));

  // Closes the calendar before looking at the date, so a confirmation without one closes it too
  // and leaves the earlier day in place.
  const picked = ({ date }: { date: Date | undefined }) => {
    setCalendar(false);
    // "Save" on the day the picker opened with picks that day too.
    if (!date) return;
    const text = availableTillText(date);
    // Set together with dateText, so the calendar opens next time on the day the field shows.
    setPickedDate(date);
    setDateText(text);
    debugLog('ePay', 'available till', text);
  };

  // The form closes only once the post is stored, so a failed write is seen and nothing typed is lost.
  const post = async () => {
    setChecked(true);
    // Tests the values themselves, not feeError and its fellows: on the first POST those were
    // computed while `checked` was still false, so they are all null here even for an empty form.
    // As a const, `valid` also carries the null checks of course and dateText to the call below.
    const valid = !requiredText(fee) && !requiredText(note) && course !== null && dateText !== null;
    // A valid POST sets this to false again, so that the failure of the new run can show.
    setFailureHidden(!valid);
    // The write starts only when `valid` holds, and the form goes back only on a truthy result.
    // The order of the arguments matters: fee and note have the same type, so the type checker
    // would not notice them swapped.
    if (valid && (await save.run(course, fee, dateText, note))) navigation.goBack();
  };
  const failure = failureHidden ? null : save.error;

  // Only the card gives way to the loader: the header stays, and both dialogs sit outside that
  // choice. The date field is not editable, so its text can come only from the calendar behind its
  // right icon.
  return (
    <View style={styles.page} testID="add-post">
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Add a new Post" titleStyle={styles.title} />
      </Appbar.Header>
      {save.busy ? (
        <Loader />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          <Card style={styles.card}>
            <Card.Content>
              <Button mode="outlined" icon="menu-down" contentStyle={styles.courseButton} onPress={() => setChoosing(true)} testID="select-course">
                {course ?? 'Select Course'}
              </Button>
              {courseError && <HelperText type="error">{courseError}</HelperText>}
              <TextInput
                label="Fee" accessibilityLabel="Fee"
                testID="post-fee"
                mode="outlined"
                keyboardType="number-pad"
                left={<TextInput.Icon icon="cash" {...decorative} />}
                right={<TextInput.Affix text="PKR" />}
                value={fee ?? ''}
                onChangeText={setFee}
                error={feeError !== null}
                style={styles.field}
              />
              {feeError && <HelperText type="error">{feeError}</HelperText>}
              <TextInput
                label="Available till"
                accessibilityLabel="Available till"
                testID="post-date"
                mode="outlined"
                editable={false}
                value={dateText ?? ''}
                left={<TextInput.Icon icon="calendar-today" {...decorative} />}
                right={<TextInput.Icon icon="calendar" onPress={() => setCalendar(true)} accessibilityLabel="Pick the date" />}
                error={dateError !== null}
                style={styles.field}
              />
              {dateError && <HelperText type="error">{dateError}</HelperText>}
              <TextInput
                label="Additional Note" accessibilityLabel="Additional Note"
                testID="post-note"
                mode="outlined"
                multiline
                numberOfLines={5}
                autoCapitalize="sentences"
                left={<TextInput.Icon icon="pencil" {...decorative} />}
                value={note ?? ''}
                onChangeText={setNote}
                error={noteError !== null}
                style={styles.field}
              />
              {noteError && <HelperText type="error">{noteError}</HelperText>}
              <Button mode="contained" buttonColor={teal} onPress={post} style={styles.post}>
                POST
              </Button>
              {failure && <Text style={styles.failure}>{failure}</Text>}
            </Card.Content>
          </Card>
        </ScrollView>
      )}
        <CoursePicker
          visible={choosing}
          onClose={() => setChoosing(false)}
          onPick={(c) => {
            setCourse(c);
            // The picker does not close itself, so the choice has to close it here.
            setChoosing(false);
          }}
        />
      <DatePickerModal
        locale="en"
        mode="single"
        visible={calendar}
        date={pickedDate}
        validRange={{ startDate: FIRST_DAY, endDate: LAST_DAY }}
        onDismiss={() => setCalendar(false)}
        onConfirm={picked}
      />
    </View>
  );
}

/** The form's page. */
export function AddPost1() {
  return (
    <View style={styles.page}>
      <AddPost />
    </View>
  );
}

/**
 * `row-reverse` puts the menu icon at the far end of the course button, and `maxHeight` leaves the
 * long course list to scroll inside its dialog.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  title: { color: 'white', fontWeight: 'bold' },
  card: { margin: 12, backgroundColor: 'white' },
  courseButton: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
  field: { marginTop: 12 },
  post: { marginTop: 16 },
  failure: { color: '#B71C1C', marginTop: 8 },
  pickerDialog: { maxHeight: '80%' },
});
