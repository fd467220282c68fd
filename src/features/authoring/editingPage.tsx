// The question editor: staff correct one stored question while stepping through a quiz. The save
// rewrites the whole question in place (same id) and then offers to restart the quiz.

import React, { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, FAB, HelperText, IconButton, Text, TextInput } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useAlive } from '../../ui/hooks/useAlive';
import { Loader } from '../../ui/loader';
import { pickFile, type PickedFile } from '../../platform/filePicker';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import type { AppNavigation, ScreenProps } from '../../ui/routeTypes';
import { QuizKind } from '../../data/courseTable';
import { Notice, useNotice } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { editRefusal, QuestionRefused, replaceQuestionPicture, saveEditedQuestion } from './authoringActions';
import { answerValue, type Edited, restartRoutes, type Section, sections, shownValue, validateWholeNumber } from './authoringRules';
import { PdfRow, PictureSourceButtons } from './questionForm';
import { blue, red, teal } from '../../ui/theme';

/**
 * Keyed by Section, so a section added to the rules without a label here fails the type check. The
 * labels also name the fields and pencils for screen readers.
 */
const headers: Record<Section, string> = {
  question: 'Question', option1: 'Option 1', option2: 'Option 2', option3: 'Option 3', option4: 'Option 4',
  correct: 'Answer', solutionLink: 'Answer Sample PDF', marks: 'Marks',
};

/**
 * Moves from stored to replacing once the delete is confirmed, to new once an image is picked, and
 * to saved once it is uploaded. Clearing a new picture goes back to replacing.
 */
type PictureStep = 'stored' | 'replacing' | 'new' | 'saved';

/**
 * Keeps the received question untouched in the route parameters and lays the typed changes over
 * it, so both the display and the save read through shownValue and answerValue. Text changes and a
 * picked PDF wait for the save button, but a new picture is uploaded by its own button,
 * independently of the rest.
 */
export function EditingPage({ route }: ScreenProps<'EditingPage'>) {
  const args = route.params;
  const mcq = args.kind === QuizKind.mcqs;
  const navigation = useNavigation<AppNavigation>();
  const alive = useAlive();
  // An empty text means "not changed". With stored marks "2", typing "5" shows and saves "5", and
  // clearing the field again falls back to "2".
  const empty: Edited = { question: '', option1: '', option2: '', option3: '', option4: '', correct: '', solutionLink: '', marks: '' };
  const [edited, setEdited] = useState<Edited>(empty);
  // A field's content survives leaving and re-entering its section; it starts as the received value.
  const [fields, setFields] = useState<Edited>(() => Object.fromEntries(sections.map((s) => [s, args[s]])) as Edited);
  // One section at most is open for typing; opening another closes it, while its text stays in the
  // state above.
  const [editing, setEditing] = useState<Section | null>(null);
  const [step, setStep] = useState<PictureStep>('stored');
  const [newPicture, setNewPicture] = useState<PickedImage | null>(null);
  // While this is null the save keeps the link text as shown; a picked file is uploaded during the
  // save and its new link replaces that text.
  const [pdf, setPdf] = useState<PickedFile | null>(null);
  const [asking, setAsking] = useState<'delete' | 'saved' | null>(null);
  const notice = useNotice();
  // The picture has its own action, so its upload does not set the busy flag that swaps the form
  // for the loader.
  const pictureSave = useAction(replaceQuestionPicture, { where: 'question editor', notice, failed: () => 'Upload failed' });
  const questionSave = useAction(saveEditedQuestion, {
    where: 'question editor',
    notice,
    // A refusal carries a text that tells staff what to change, so it is shown as it is; other
    // errors get a general message.
    failed: (e) => (e instanceof QuestionRefused ? e.message : 'Could not save the changes; the stored question is unchanged.'),
  });
  // Names a newly picked answer PDF: a change at 14:03:22 and "notes.pdf" give a link like "Mon 5
  // Jul - 14:03:22-notes.pdf". Repeating a failed save without typing starts again from the same
  // moment.
  const [changedAt, setChangedAt] = useState(() => new Date());
  const touch = () => setChangedAt(new Date());

  const choose = async (source: 'camera' | 'gallery') => {
    // A replaced question picture is kept small: quality 30.
    const p = await pickImage(source, 0.3);
    // The picker may return after the screen is gone, or with nothing when cancelled; then the
    // step and any earlier picture stay as they are.
    if (!alive() || !p) return;
    setNewPicture(p);
    setStep('new');
  };

  // Uploads under the name the question already has, so the question needs no rewrite to show it.
  // The step changes only on success, so after a failure the picture and its save button remain
  // for another try.
  const savePicture = async () => {
    if (!newPicture) return;
    if (await pictureSave.run(args.picture, newPicture)) setStep('saved');
  };

  // The quiz page counts with the marks, so they are whole numbers above zero.
  const marksError = validateWholeNumber(shownValue(edited, args, 'marks'));
  // Hides the error until the first save attempt. The error itself is worked out on each render,
  // so it disappears as soon as the marks become valid: "0" and "1.5" are refused, "10" passes.
  const [showMarksError, setShowMarksError] = useState(false);
  // Why the last save was refused before anything was stored (the answer, the PDF's size, the title).
  const [refusal, setRefusal] = useState<string | null>(null);

  // Checks run from cheap to costly: marks, then the other refusals, then the uploads and the
  // write. The dialog that offers a restart opens only after the write succeeded.
  const save = async () => {
    if (marksError) {
      setShowMarksError(true);
      // Opens the marks field, so the message appears beside an input that can be corrected at
      // once.
      setEditing('marks');
      return;
    }
    // saveEditedQuestion makes the same check, but running it here keeps the form on screen and
    // puts the reason under "Answer". A null result clears the reason left by an earlier attempt.
    const why = editRefusal(args, edited, pdf);
    setRefusal(why);
    if (why) {
      notice.show(why);
      return;
    }
    // A failed save keeps every edit; the stored question is unchanged.
    if (await questionSave.run(args, edited, pdf, changedAt)) setAsking('saved');
  };

  const restart = () => {
    setAsking(null);
    // The function form receives the navigator's current state, so the new stack is built from the
    // routes present at that moment.
    navigation.dispatch((state) => {
      const routes = restartRoutes(state.routes, args, Date.now());
      // The index must point at the last route of the shortened stack. Home, QuizPage and
      // EditingPage become Home and QuizInstructions, so the index goes from 2 to 1.
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as never);
    });
  };

  // Must stay below all the hooks, since React needs the same hooks on every render. The form is
  // replaced while saving, which blocks edits and a second save; its state lives in this component
  // and is there again afterwards.
  if (questionSave.busy) return <Loader />;

  // Shows the raw field text instead of shownValue, so a field can be emptied while typing without
  // the stored value jumping back in.
  const text = (s: Section) => (
    <TextInput
      value={fields[s]}
      onChangeText={(t) => {
        // Both copies change together: this one feeds the input, the next decides what is saved.
        // Updating from the previous state keeps the other sections' texts.
        setFields((f) => ({ ...f, [s]: t }));
        setEdited((e) => ({ ...e, [s]: t }));
        touch();
      }}
      multiline
      autoFocus
      accessibilityLabel={headers[s]}
      testID={`edit-field-${s}`}
    />
  );

  const pictureArea = () => {
    if (step === 'saved') return <Text style={styles.saved}>Saved Successfully</Text>;
    if (step === 'replacing') {
      return <PictureSourceButtons onPick={choose} />;
    }
    // The check on the picture also narrows its type; without a picture the stored one below is
    // shown.
    if (step === 'new' && newPicture) {
      return (
        <View style={styles.center}>
          <Pressable accessibilityRole="button" onPress={() => navigation.push('ZoomImage', { uri: newPicture.uri })} accessibilityLabel="Zoom picture">
            <Image source={{ uri: newPicture.uri }} style={styles.picture} resizeMode="contain" />
          </Pressable>
          <View style={styles.row}>
            <IconButton icon="refresh" mode="contained" size={18} accessibilityLabel="Clear picture" onPress={() => { setNewPicture(null); setStep('replacing'); }} />
            <IconButton icon="content-save" mode="contained" size={18} accessibilityLabel="Save picture" onPress={savePicture} />
          </View>
        </View>
      );
    }
    // The loading image lies behind the stored picture and stays visible alone when the URL is the
    // text "null". The delete button only opens the question; the stored file remains until a new
    // picture is uploaded over it.
    return (
      <View style={styles.center}>
        <ImageBackground source={require('../../../assets/load.gif')} style={styles.picture} resizeMode="center">
          {args.pictureUrl !== 'null' ? <Image source={{ uri: args.pictureUrl }} style={styles.picture} resizeMode="contain" /> : null}
        </ImageBackground>
        <IconButton icon="delete" iconColor={red} accessibilityLabel="Delete picture" onPress={() => setAsking('delete')} />
      </View>
    );
  };

  // Sections follow the order of the rules' list, with two special cases: the PDF link is opened
  // by pressing its text, and a picture question shows the picture area, its pencil merely closing
  // an open field. "Answer" follows an edited option: if "Paris" was right and option 2 changes
  // from "Paris" to "Lyon", it reads "Lyon".
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
        <Appbar.Content title="Edit" color="white" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sections.map((s) => (
          <View key={s}>
            {s === 'solutionLink' ? (
              <>
                <Text style={styles.header}>{headers[s]}</Text>
                {editing === s ? text(s) : (
                  <Pressable accessibilityRole="button" onPress={() => setEditing(s)} testID="edit-solutionLink">
                    <Text style={styles.value}>{shownValue(edited, args, s)}</Text>
                  </Pressable>
                )}
                <PdfRow file={pdf} emptyTitle="Replace Answer Sample PDF" onPick={async () => {
                  // The file is only held here until the save; a cancelled pick keeps the one
                  // chosen before.
                  const f = await pickFile(['pdf'], ['application/pdf']);
                  if (alive() && f) setPdf(f);
                }} />
              </>
            ) : (
              <>
                <View style={styles.row}>
                  <Text style={styles.header}>{headers[s]}</Text>
                  <IconButton icon="pencil" size={18} accessibilityLabel={`Edit ${headers[s]}`} onPress={() => setEditing(s === 'question' && !mcq ? null : s)} testID={`edit-${s}`} />
                </View>
                {s === 'question' && !mcq ? pictureArea() : editing === s ? text(s) : <Text style={styles.value}>{s === 'correct' ? answerValue(edited, args) : shownValue(edited, args, s)}</Text>}
                {s === 'marks' && showMarksError && marksError ? <HelperText type="error">{marksError}</HelperText> : null}
                {s === 'correct' && refusal ? <HelperText type="error">{refusal}</HelperText> : null}
              </>
            )}
            <Divider style={styles.divider} />
          </View>
        ))}
      </ScrollView>
      <FAB icon="content-save" style={styles.fab} color="white" accessibilityLabel="Save" onPress={save} testID="save-question" />
        <Dialog visible={asking === 'delete'} dismissable={false} dismissableBackButton onDismiss={() => setAsking(null)}>
          <Dialog.Title>DELETE?</Dialog.Title>
          <Dialog.Content>
            <Text>You won&apos;t be able to recover this later.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={blue} onPress={() => setAsking(null)}>Cancel</Button>
            <Button textColor={red} onPress={() => { setAsking(null); setStep('replacing'); }}>Delete</Button>
          </Dialog.Actions>
        </Dialog>
        <SavedDialog visible={asking === 'saved'} onRestart={restart} onContinue={() => { setAsking(null); navigation.goBack(); }} />
      <Notice control={notice} duration={4000} />
    </View>
  );
}

/**
 * Tapping outside does not close it, and the back button counts as CONTINUE, which leaves the
 * editor for the screen beneath. RESTART rebuilds the stack instead.
 */
function SavedDialog({ visible, onRestart, onContinue }: { visible: boolean; onRestart(): void; onContinue(): void }) {
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onContinue}>
      <Dialog.Title>Changes Saved Successfully!</Dialog.Title>
      <Dialog.Content>
        <Text>Restart the Quiz to see changes or you can continue editing.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={red} onPress={onRestart}>RESTART</Button>
        <Button onPress={onContinue}>CONTINUE</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The bottom padding of the content lets the last section scroll clear of the save button, which
 * floats over the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  bar: { backgroundColor: teal },
  content: { padding: 16, paddingBottom: 96 },
  header: { fontWeight: 'bold', fontSize: 16 },
  value: { color: 'black', fontSize: 15, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { marginVertical: 8 },
  center: { alignItems: 'center' },
  picture: { width: 220, height: 160 },
  saved: { color: 'green', fontWeight: 'bold', marginVertical: 8 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: teal },
});
