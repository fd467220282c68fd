// The staff step that starts quiz authoring: kind, course, the quiz title (an existing one of that
// kind, or a new one with its marks and minutes) and the author's name; "Next" opens the authoring
// screen in its place.

import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, HelperText, TextInput } from 'react-native-paper';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Loader } from '../../ui/loader';
import type { AppNavigation } from '../../ui/routeTypes';
import { useQuizTitle, useQuizTitles } from '../../data/dataHooks';
import { teal } from '../../ui/theme';
import { _validateName, chosenTitle, courseList, newTitleText, required, type StepKind, titlesOfKind, validateNewTitle, validateWholeNumber } from './authoringRules';
import { InlinePicker } from './questionForm';
import { decorative } from '../../ui/decorative';

/**
 * Names the fields that can fail a check. The same names key `errors` and, for the typed fields,
 * form the test ids such as `type-marks`.
 */
type Field = 'course' | 'title' | 'marks' | 'time' | 'name';

/**
 * Each choice narrows the next: the course selects the headers to load, the kind filters their
 * titles, and a picked title looks up its header. That header decides whether marks and minutes
 * are asked for, and `next` checks just what is on screen.
 */
export function QuizType() {
  const navigation = useNavigation<AppNavigation>();
  const [kind, setKind] = useState<StepKind>('MCQs');
  const [course, setCourse] = useState<string | null>(null);
  // Kept apart from `previous`, so a typed title is still there if the user picks an earlier title
  // and then goes back to "None".
  const [newTitle, setNewTitle] = useState<string | null>(null);
  const [previous, setPrevious] = useState<string | null>(null);
  const [marks, setMarks] = useState<string | null>(null);
  const [time, setTime] = useState<string | null>(null);
  const [name, setName] = useState<string | null>(null);
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});

  // Before a course is picked this is called with null. Once there is a course, undefined is taken
  // to mean that its headers are still loading.
  const headers = useQuizTitles(course);
  const header = useQuizTitle(course, previous);
  // Stays below all the hooks, since React needs the same hooks to run on each render. The form's
  // state survives the loader because it is held here.
  if (course !== null && headers === undefined) return <Loader />;

  const titles = titlesOfKind(headers ?? [], kind);
  // True once the header of the picked title is there. The loose comparison treats null and
  // undefined alike, so until then the marks and minutes fields stay visible.
  const short = header != null;
  // A picked header's stored marks and minutes apply.
  const shownMarks = short ? header.marks : marks;
  const shownTime = short ? header.time : time;
  // "None" stands for no previous title: the typed one is handed on, so it is asked for.
  const typesTitle = previous === null || previous === 'None';

  // Collects all the problems first, then either shows them or opens the authoring screen.
  const next = () => {
    const found: Partial<Record<Field, string>> = {};
    // Adds a key only for a real problem. The number of keys decides below whether to go on, so
    // storing null for a field that passed would block the form.
    const check = (f: Field, problem: string | null) => {
      if (problem) found[f] = problem;
    };
    // The authoring screen cannot store a question without a course and a title.
    if (course === null) check('course', required);
    if (typesTitle) check('title', validateNewTitle(newTitle));
    // With a picked header these two fields are not shown, so an error on them could not be
    // corrected.
    if (!short) {
      check('marks', validateWholeNumber(marks));
      check('time', validateWholeNumber(time));
    }
    check('name', _validateName(name));
    // Set before the early return and also when nothing failed, so messages for corrected fields
    // go away.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // If 5 was typed as marks and then a title whose header says 2 was picked, 2 is handed on; the
    // typed value is ignored, not erased.
    const args = { course, title: chosenTitle(previous, newTitleText(newTitle)), marks: shownMarks, time: shownTime, employee: name };
    // `replace` removes this step from the stack, so going back from the authoring screen skips
    // it.
    navigation.dispatch(StackActions.replace(kind === 'MCQs' ? 'AddQuiz1' : 'AddPQuiz1', args));
  };

  // Called as a function and not used as a component. A component defined in here would be a new
  // type on each render, and its input would be remounted and lose focus with each letter typed.
  const field = (f: Field, label: string, icon: string, value: string | null, set: (v: string) => void, keyboard: 'default' | 'number-pad') => (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label} accessibilityLabel={label}
        value={value ?? ''}
        onChangeText={set}
        keyboardType={keyboard}
        autoCapitalize="words"
        left={<TextInput.Icon icon={icon} {...decorative} />}
        error={!!errors[f]}
        testID={`type-${f}`}
      />
      {errors[f] ? <HelperText type="error">{errors[f]}</HelperText> : null}
    </View>
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={[styles.bar, short ? styles.barShort : null]} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Add a new Quiz" color="white" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <Card.Content>
            <View style={styles.kinds}>
              {(['MCQs', 'P-Quiz'] as const).map((k) => (
                <Button
                  key={k}
                  mode="contained"
                  buttonColor={kind === k ? teal : '#03A9F4'}
                  textColor={kind === k ? 'white' : 'rgba(255,255,255,0.7)'}
                  style={styles.kind}
                  onPress={() => {
                    // A picked title belongs to one kind.
                    if (k !== kind) setPrevious(null);
                    // Takes effect in the same render as the cleared title, so `titles` is
                    // filtered anew and no title of the other kind stays picked. The other entries
                    // are kept.
                    setKind(k);
                  }}
                >
                  {k === 'MCQs' ? 'MCQs' : 'Scenario'}
                </Button>
              ))}
            </View>
            <InlinePicker
              label="Select Course"
              value={course}
              entries={courseList}
              error={errors.course}
              onPick={(c) => {
                // A picked title belongs to one course: under another it may be of the other kind.
                if (c !== course) setPrevious(null);
                // React applies this together with the reset above, so the header lookup does not
                // run with the new course and the old title. The loader shows while the new
                // course's headers are undefined.
                setCourse(c);
              }}
              testID="pick-course"
            />
            {titles.length > 0 ? <InlinePicker label="Previous Quiz Title" value={previous} entries={titles} onPick={setPrevious} testID="pick-title" /> : null}
            {typesTitle ? field('title', 'New Quiz Title', 'format-title', newTitle, setNewTitle, 'default') : null}
            {!short ? field('marks', 'Marks of each question', 'pencil', marks, setMarks, 'number-pad') : null}
            {!short ? field('time', 'Total Time (minute)', 'timer-outline', time, setTime, 'number-pad') : null}
            {field('name', 'User Name', 'account', name, setName, 'default')}
            <Button mode="contained" buttonColor={teal} textColor="white" style={styles.next} onPress={next}>
              Next
            </Button>
          </Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * The casts let `backgroundImage`, a CSS property, through the style types. `barShort` overrides
 * just the gradient and is laid over `bar` once a header is picked.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal, backgroundImage: 'linear-gradient(to bottom right, #2196F3, #009688)' } as object,
  barShort: { backgroundImage: 'linear-gradient(to bottom right, #01579B, #009688)' } as object,
  content: { padding: 12 },
  card: { backgroundColor: 'white' },
  kinds: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
  kind: { flex: 1, marginHorizontal: 4 },
  field: { marginVertical: 4 },
  next: { marginTop: 16, borderRadius: 8 },
});
