// One question per SUBMIT, for either kind: the MCQ screen types its question, the picture screen
// shows a photo. Files are uploaded first; the question and the quiz's header are written only after.

import React, { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { useAlive } from '../../ui/hooks/useAlive';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { Loader } from '../../ui/loader';
import { pickFile, type PickedFile } from '../../platform/filePicker';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import type { AppNavigation, AuthoringArgs } from '../../ui/routeTypes';
import { QuizKind } from '../../data/courseTable';
import { Notice, useNotice } from '../../ui/notice';
import { teal } from '../../ui/theme';
import { useAction } from '../../ui/useAction';
import { addQuestion, HeaderNotWritten, QuestionRefused, type StoredQuestion } from './authoringActions';
import { _validateName, answerMissing, wordCount } from './authoringRules';
import { ExitQuestion, noOptions, OptionFields, type Options, PdfRow, PictureSourceButtons } from './questionForm';
import { decorative } from '../../ui/decorative';

/** A second tap this soon after a stored question is the same tap twice. */
const DOUBLE_TAP_MS = 1000;

/**
 * Holds the whole form in state and hands it to `addQuestion` through `saving.run`. Each edit
 * handler calls `touch`, `submit` checks the fields and saves, and a successful save empties part
 * of the form so that the next question can be entered without leaving the screen.
 */
export function QuestionAuthoring({ kind, args }: { kind: QuizKind; args: AuthoringArgs }) {
  const mcq = kind === QuizKind.mcqs;
  const user = useUser();
  const navigation = useNavigation<AppNavigation>();
  const { height } = useWindowDimensions();
  const alive = useAlive();
  // The argument is a constant, so asking before leaving does not depend on whether anything was
  // typed. `ExitQuestion` below shows while `asking` is set and answers through `stay` and
  // `leave`.
  const guard = useLeaveGuard(true);

  // Sent with the question as its change time. `touch` renews it on edits, so pressing SUBMIT
  // again after a failure, with nothing edited, sends the same time as before.
  const [changedAt, setChangedAt] = useState(() => new Date());
  const [question, setQuestion] = useState<string | null>(null);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [options, setOptions] = useState<Options>(noOptions);
  const [chosen, setChosen] = useState<number | null>(null);
  const [pdf, setPdf] = useState<PickedFile | null>(null);
  // Stays true until one question has been stored with its header, so a retry after a failed save
  // still goes out as the first one.
  const [first, setFirst] = useState(true);
  // `options` starts as an empty array: reading `errors[i]` then gives undefined, which the option
  // fields treat as no error.
  const [errors, setErrors] = useState<{ question: string | null; options: (string | null)[]; answer: string | null }>({ question: null, options: [], answer: null });
  const notice = useNotice();
  // The question stored without its header: the next SUBMIT rewrites it in place, edited or not, then the header.
  const [owed, setOwed] = useState<StoredQuestion | null>(null);
  // When the form was last made fresh: the second tap of a double tap lands on it and is no new question.
  const freshSince = useRef<number | null>(null);
  const saving = useAction(addQuestion, {
    where: 'authoring',
    notice,
    // The order of the tests matters. A refusal brings its own text, anything else that is not
    // `HeaderNotWritten` gets the general message, and what remains is known to carry `stored`,
    // which the next attempt needs.
    failed: (e) => {
      if (e instanceof QuestionRefused) return e.message;
      if (!(e instanceof HeaderNotWritten)) return 'Could not save the question. Please try again.';
      setOwed(e.stored);
      return 'The question was saved, but the quiz title could not be updated. Press SUBMIT to try again.';
    },
  });
  // While busy the loader replaces the form, SUBMIT included. The entered values survive because
  // they live in this component and not in the fields.
  const busy = saving.busy;

  // Marks a real edit. Clearing `freshSince` lets a question that was edited within the double-tap
  // second be submitted at once.
  const touch = () => {
    freshSince.current = null;
    setChangedAt(new Date());
  };

  const submit = async () => {
    // With the form made fresh at 10,000 ms, a press at 10,400 is dropped (400 < 1000), while one
    // at 11,000 goes on. After any edit `freshSince` is null and the time no longer counts.
    if (freshSince.current !== null && Date.now() - freshSince.current < DOUBLE_TAP_MS) return;
    // A missing picture has no message here, because SUBMIT is disabled until one is picked. All
    // the checks run before anything is decided, so the user sees every problem together.
    const found = {
      question: mcq ? _validateName(question) : null,
      options: options.map(_validateName),
      answer: chosen === null ? answerMissing : null,
    };
    // Set even when nothing is wrong, so that messages from an earlier attempt disappear.
    setErrors(found);
    if (found.question || found.options.some(Boolean) || found.answer || !user?.email) return;
    const input = { kind, args, gmail: user.email, changedAt, question, picture, options, chosen, pdf, first };
    // `owed` is null for a new question and otherwise names the stored one to rewrite. A falsy
    // result leaves the form filled in for another try.
    if (!(await saving.run(input, owed))) return;
    // Must be cleared once the header is written too, or the next question would be saved over
    // this one.
    setOwed(null);
    // Ready for the next question: the options stay filled in, the answer is chosen anew.
    setFirst(false);
    setPdf(null);
    // With no answer chosen the next SUBMIT stops at `answerMissing`, so the old choice cannot
    // slip through with options that were kept and then edited.
    setChosen(null);
    // Dropping the picture also brings back the camera and gallery buttons and disables SUBMIT.
    if (mcq) setQuestion('');
    else setPicture(null);
    // Has to come before the next line: `touch` sets `freshSince` to null, so in the other order
    // the double-tap check would never apply.
    touch();
    freshSince.current = Date.now();
  };

  // The screen may be gone by the time the picker returns, hence the `alive` test before any state
  // is set. A null result is stored as it is, which changes nothing visible since these buttons
  // show only while there is no picture.
  const choosePicture = async (source: 'camera' | 'gallery') => {
    const p = await pickImage(source);
    if (!alive()) return;
    setPicture(p);
    touch();
  };

  // Coming back without a file keeps the PDF attached earlier and does not count as an edit.
  const choosePdf = async () => {
    const f = await pickFile(['pdf'], ['application/pdf']);
    if (!alive() || !f) return;
    setPdf(f);
    touch();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title={mcq ? 'MCQs Quiz' : 'Picture Quiz'} color="white" />
      </Appbar.Header>
      {busy ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Card style={styles.card}>
            <Card.Content>
              {mcq ? (
                <View>
                  <TextInput
                    mode="outlined"
                    label="Enter MCQs Question" accessibilityLabel="Enter MCQs Question"
                    value={question ?? ''}
                    onChangeText={(t) => {
                      setQuestion(t);
                      touch();
                    }}
                    multiline
                    numberOfLines={3}
                    autoCapitalize="sentences"
                    left={<TextInput.Icon icon="comment-question-outline" {...decorative} />}
                    error={!!errors.question}
                    testID="question"
                  />
                  {errors.question ? <HelperText type="error">{errors.question}</HelperText> : null}
                  <Text style={styles.counter}>{wordCount(question ?? '')}</Text>
                </View>
              ) : picture ? (
                <View style={styles.center}>
                  <Pressable accessibilityRole="button" onPress={() => navigation.push('ZoomImage', { uri: picture.uri })} accessibilityLabel="Zoom picture">
                    <Image source={{ uri: picture.uri }} style={{ height: height / 5, width: height / 5 }} resizeMode="contain" testID="question-picture" />
                  </Pressable>
                  <IconButton
                    icon="refresh"
                    mode="contained"
                    size={18}
                    accessibilityLabel="Clear picture"
                    onPress={() => {
                      setPicture(null);
                      touch();
                    }}
                  />
                </View>
              ) : (
                <PictureSourceButtons onPick={choosePicture} />
              )}
              <OptionFields
                options={options}
                chosen={chosen}
                errors={errors.options}
                onChange={(i, t) => {
                  // Replaces one entry and copies the rest: for `i` = 2 the third text changes.
                  // The cast is needed because `map` returns a plain array type and loses the
                  // length of four.
                  setOptions((o) => o.map((v, j) => (j === i ? t : v)) as Options);
                  touch();
                }}
                onChoose={(i) => {
                  setChosen(i);
                  // The answer message goes as soon as a radio is tapped; the question and option
                  // messages stay until the next SUBMIT checks them again.
                  setErrors((e) => ({ ...e, answer: null }));
                  touch();
                }}
              />
              {errors.answer ? <HelperText type="error">{errors.answer}</HelperText> : null}
              <PdfRow file={pdf} emptyTitle="Answer Sample PDF" onPick={choosePdf} />
              <Button mode="contained" buttonColor={teal} style={styles.submit} disabled={!mcq && !picture} onPress={submit}>
                SUBMIT
              </Button>
            </Card.Content>
          </Card>
        </ScrollView>
      )}
        <ExitQuestion visible={guard.asking} onNo={guard.stay} onYes={guard.leave} />
      <Notice control={notice} duration={4000} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  content: { padding: 12, paddingBottom: 40 },
  card: { backgroundColor: 'white' },
  counter: { alignSelf: 'flex-end', color: '#555', marginTop: 4 },
  center: { alignItems: 'center' },
  submit: { marginTop: 16, borderRadius: 8 },
});
