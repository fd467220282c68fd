// One question per SUBMIT, for either kind: the MCQ screen types its question, the picture screen
// shows a photo. Files are uploaded first; the question and the quiz's header are written only after.

import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Card, HelperText, IconButton, Snackbar, Text, TextInput } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useUser } from '../../data/user';
import { useAlive } from '../../ui/hooks/useAlive';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { Loader } from '../../ui/loader';
import { pickFile, type PickedFile } from '../../platform/filePicker';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { debugLog, errorText } from '../../platform/log';
import type { AppNavigation, AuthoringArgs } from '../../ui/routeTypes';
import { courseEntryFor, QuizKind } from '../../data/courseTable';
import { DatabaseService } from '../../data/database';
import { objectExists, uploadAnswerPdf, uploadQuestionPicture } from './questionFiles';
import { teal } from '../../ui/theme';
import {
  _validateName, answerMissing, correctAt, mcqDateText, pictureDateText, pictureName, pictureObject, solutionLinkFor, solutionObject, wordCount,
} from './authoringRules';
import { ExitQuestion, noOptions, OptionFields, type Options, PdfRow, PictureSourceButtons } from './questionForm';

export interface SubmitInput {
  kind: QuizKind;
  args: AuthoringArgs;
  gmail: string;
  /** The moment the form was last changed: its date text names the question. */
  changedAt: Date;
  question: string | null;
  picture: PickedImage | null;
  options: Options;
  chosen: number | null;
  pdf: PickedFile | null;
  /** The first question of this screen without a PDF stores no link at all; later ones store "". */
  first: boolean;
}

/** How many later seconds a submit tries when its date text already names another question. */
const FREE_ID_TRIES = 60;

/** The question is stored but the quiz's header is not: a retry writes only the header. */
export class HeaderNotWritten extends Error {}

/** The quiz's header, withdrawn and under the e-mail of the account that added the latest question. */
export function writeQuizHeader({ kind, args, gmail }: Pick<SubmitInput, 'kind' | 'args' | 'gmail'>): Promise<void> {
  return new DatabaseService().updateQuizTitle(args.title ?? '', gmail, args.course ?? '', false, kind, args.marks ?? '', args.time ?? '');
}

/**
 * Settles a free id first (no question stored under it, and neither its picture nor its answer PDF
 * in the file store, so no upload replaces what another question names), then uploads under it, then
 * stores the question, then the header. Two questions of one second, or of the same day and time in
 * another year, never replace each other. A failure stops before anything names a missing file.
 */
export async function submitQuestion(input: SubmitInput): Promise<void> {
  const { kind, args } = input;
  const mcq = kind === QuizKind.mcqs;
  const db = new DatabaseService();
  const entry = courseEntryFor(args.course);
  const [o1, o2, o3, o4] = input.options;
  for (let i = 0; i < FREE_ID_TRIES; i++) {
    const at = new Date(input.changedAt.getTime() + i * 1000);
    const date = mcq ? mcqDateText(at) : pictureDateText(at);
    const link = input.pdf ? solutionLinkFor(date, input.pdf.name) : input.first ? null : '';
    const picture = mcq ? null : pictureName(date, args.title ?? '');
    const texts = [args.course, args.title, args.marks, mcq ? input.question : picture, o1, o2, o3, o4, correctAt(input.chosen, input.options), date, args.employee, args.time, link] as const;
    if (await db.quizDataExists(entry, kind, ...texts)) continue;
    const pdfTaken = input.pdf && link ? await objectExists(solutionObject(link)) : false;
    const pictureTaken = !mcq && input.picture && picture ? await objectExists(pictureObject(picture)) : false;
    if (pdfTaken || pictureTaken) continue;
    if (input.pdf && link) await uploadAnswerPdf(link, input.pdf);
    if (!mcq && input.picture && picture) await uploadQuestionPicture(picture, input.picture);
    if (await db.createQuizData(entry, kind, ...texts)) {
      try {
        await writeQuizHeader(input);
      } catch (e) {
        throw new HeaderNotWritten(errorText(e));
      }
      return;
    }
  }
  throw new Error('No free question id near this time');
}

export function QuestionAuthoring({ kind, args }: { kind: QuizKind; args: AuthoringArgs }) {
  const mcq = kind === QuizKind.mcqs;
  const user = useUser();
  const navigation = useNavigation<AppNavigation>();
  const { height } = useWindowDimensions();
  const alive = useAlive();
  const guard = useLeaveGuard(true);

  const [changedAt, setChangedAt] = useState(() => new Date());
  const [question, setQuestion] = useState<string | null>(null);
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [options, setOptions] = useState<Options>(noOptions);
  const [chosen, setChosen] = useState<number | null>(null);
  const [pdf, setPdf] = useState<PickedFile | null>(null);
  const [first, setFirst] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<{ question: string | null; options: (string | null)[]; answer: string | null }>({ question: null, options: [], answer: null });
  const [message, setMessage] = useState<string | null>(null);
  // The form's moment when its question was stored without the header: SUBMIT on the same form writes only the header.
  const [owed, setOwed] = useState<Date | null>(null);

  const touch = () => setChangedAt(new Date());

  const submit = async () => {
    const found = {
      question: mcq ? _validateName(question) : null,
      options: options.map(_validateName),
      answer: chosen === null ? answerMissing : null,
    };
    setErrors(found);
    if (found.question || found.options.some(Boolean) || found.answer || !user?.email) return;
    setBusy(true);
    try {
      const input = { kind, args, gmail: user.email, changedAt, question, picture, options, chosen, pdf, first };
      await (owed === changedAt ? writeQuizHeader(input) : submitQuestion(input));
    } catch (e) {
      debugLog('authoring', errorText(e));
      if (!alive()) return;
      setBusy(false);
      if (e instanceof HeaderNotWritten || owed === changedAt) {
        setOwed(changedAt);
        setMessage('The question was saved, but the quiz title could not be updated. Press SUBMIT to try again.');
      } else setMessage('Could not save the question. Please try again.');
      return;
    }
    if (!alive()) return;
    setOwed(null);
    // Ready for the next question: the options stay filled in, the answer is chosen anew.
    setFirst(false);
    setPdf(null);
    setChosen(null);
    if (mcq) setQuestion('');
    else setPicture(null);
    setBusy(false);
    touch();
  };

  const choosePicture = async (source: 'camera' | 'gallery') => {
    const p = await pickImage(source);
    if (!alive()) return;
    setPicture(p);
    touch();
  };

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
                    label="Enter MCQs Question"
                    value={question ?? ''}
                    onChangeText={(t) => {
                      setQuestion(t);
                      touch();
                    }}
                    multiline
                    numberOfLines={3}
                    autoCapitalize="sentences"
                    left={<TextInput.Icon icon="comment-question-outline" />}
                    error={!!errors.question}
                    testID="question"
                  />
                  {errors.question ? <HelperText type="error">{errors.question}</HelperText> : null}
                  <Text style={styles.counter}>{wordCount(question ?? '')}</Text>
                </View>
              ) : picture ? (
                <View style={styles.center}>
                  <Pressable onPress={() => navigation.push('ZoomImage', { uri: picture.uri })} accessibilityLabel="Zoom picture">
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
                  setOptions((o) => o.map((v, j) => (j === i ? t : v)) as Options);
                  touch();
                }}
                onChoose={(i) => {
                  setChosen(i);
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
      <Snackbar visible={message !== null} onDismiss={() => setMessage(null)} duration={4000}>
        {message ?? ''}
      </Snackbar>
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
