// The page on which a quiz is taken: one question at a time against the clock, each answer scored the
// moment it is chosen; at the end the result page takes its place and the attempt is stored.

import React, { Activity, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { CommonActions, useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { Button, Text } from 'react-native-paper';
import { useUser } from '../../data/user';
import { leaveSignedOutNote, RESULT_NOT_SAVED_SIGNED_OUT } from '../../data/signedOutNote';
import { useAlive } from '../../ui/hooks/useAlive';
import { useLeaveGuard } from '../../ui/hooks/useLeaveGuard';
import { isStaff } from '../../config/staff';
import { Loader } from '../../ui/loader';
import { Notice, useNotice } from '../../ui/notice';
import { cachedUri, knownUri } from '../../platform/fileCache';
import { debugLog, errorText } from '../../platform/log';
import { useUnloadPrompt } from '../../platform/unloadPrompt';
import type { AppNavigation, ScreenProps } from '../../ui/routeTypes';
import type { QuizData, Student } from '../../data/database';
import { useChatCounter, useNewestChat } from '../../data/dataHooks';
import { blue, red } from '../../ui/theme';
import { ClockRing, fonts, OopsDialog, OptionPill, QuizProgress } from './quizPageParts';
import { clockText, optionShown, optionTexts, isTextQuestion, planQuiz, QuizPlan } from './quizRules';
import { loadResultPageWarmUp, type ResultScore } from '../results';
import { WarmUp } from '../../ui/warmUp';
import { layOutFaces } from '../../ui/facesAhead';
import { useQuizSession } from './quizSession';
import { CloudStorageService2, hasSolution } from './quizStorage';
import { useQuizTools } from './quizTools';
import { loadSolution } from './solutionDocument';
import { releaseDocument } from './solutionHold';

// The result page, drawn ahead while the quiz is taken (any score: the page is the same).
const warmResult = { score: 0, marksPerQuestion: 1, count: 1, outOf: 1 };

export function QuizPage({ route }: ScreenProps<'QuizPage'>) {
  // The quiz goes on with the questions it started with, whatever the route is given later.
  const [{ questions, student }] = useState(() => route.params);
  const planned = useMemo(() => planQuiz(questions), [questions]);
  if ('problem' in planned) return <QuizProblem message={planned.problem} />;
  return <QuizRun questions={questions} student={student} plan={planned.plan} />;
}

/**
 * The quiz page drawn hidden during the countdown and then dropped: hidden, none of its effects run
 * (no speech, no clock, no watch), and the page's first real draw, when the count ends, runs warm code
 * (a first draw costs about twice a later one).
 */
export function QuizPagePreview({ questions, student }: { questions: QuizData[]; student: Student }) {
  const planned = useMemo(() => planQuiz(questions), [questions]);
  if ('problem' in planned) return null;
  return (
    <FacesAhead>
      <Activity mode="hidden">
        <QuizRun questions={questions} student={student} plan={planned.plan} />
      </Activity>
    </FacesAhead>
  );
}

/** Its faces are set up while the page is hidden (see ui/facesAhead), so its first layout does not wait on them. */
function FacesAhead({ children }: { children: React.ReactNode }) {
  const box = useRef<React.ComponentRef<typeof View>>(null);
  useEffect(() => layOutFaces(box.current), []);
  return <View ref={box} style={styles.hiddenBox}>{children}</View>;
}

/** A quiz that cannot be taken (or go on): why, and the way back. */
function QuizProblem({ message }: { message: string }) {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.problem} testID="quiz-problem">
      <Text variant="titleMedium" style={styles.problemText}>{message}</Text>
      <Button mode="contained" onPress={() => navigation.goBack()}>Go back</Button>
    </View>
  );
}

function QuizRun({ questions, student, plan }: { questions: readonly QuizData[]; student: Student; plan: QuizPlan }) {
  const navigation = useNavigation<AppNavigation>();
  const user = useUser();
  const email = user?.email ?? null;
  const alive = useAlive();
  // Sizes are shares of the page's own height (the quiz banner takes the top of the screen).
  const window = useWindowDimensions();
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const height = pageHeight ?? window.height;
  // Handed to "Ask ZV"; the page waits for both, as asking needs them.
  const chatCounter = useChatCounter();
  // Of the chat, only the newest message: where the question's number search starts, and what a resend is checked against.
  const newest = useNewestChat(email);
  const [solutionLoading, setSolutionLoading] = useState(false);
  const notice = useNotice();
  const pdfStore = useMemo(() => new CloudStorageService2(), []);

  const onEnd = useCallback(
    (result: ResultScore) => {
      // The result page takes the place of the quiz and of anything opened above it (zoom, solution).
      navigation.dispatch((state) => {
        const at = state.routes.findIndex((r) => r.name === 'QuizPage');
        const keep = at >= 0 ? state.routes.slice(0, at) : state.routes.slice(0, -1);
        return CommonActions.reset({ ...state, routes: [...keep, { name: 'ResultPage', params: result }] as typeof state.routes, index: keep.length });
      });
    },
    [navigation],
  );
  const quiz = useQuizSession({ questions, student, plan, onEnd });

  // Signed out under a running quiz: the stack returns to sign-in, which tells why nothing was stored.
  const signedOut = user === null;
  useEffect(() => {
    if (signedOut && !quiz.over()) {
      quiz.pause();
      leaveSignedOutNote(RESULT_NOT_SAVED_SIGNED_OUT);
    }
  }, [signedOut, quiz]);

  // While staff edit a question from here the quiz waits: it must not end under the editor, and goes on after.
  const { key } = useRoute();
  const underEditor = useNavigationState((s) => {
    const at = s.routes.findIndex((r) => r.key === key);
    return at >= 0 && s.routes.slice(at + 1).some((r) => r.name === 'EditingPage');
  });
  const { pause, resume } = quiz;
  useEffect(() => {
    if (underEditor) pause();
    else resume();
  }, [underEditor, pause, resume]);
  const q = quiz.question;
  // The shown question's own picture address: the last look-up may still be the previous question's.
  const pictureKnown = q.picture === '' || quiz.pictureName === q.picture;
  const pictureUrl = q.picture !== '' && pictureKnown ? quiz.pictureUrl : null;

  const tools = useQuizTools({
    questions, index: quiz.index, student, email, pictureUrl, pictureKnown, chatCounter: chatCounter ?? null,
    knownCount: newest?.knownCount ?? 0, messages: useMemo(() => (newest?.message ? [newest.message] : []), [newest]), goTo: quiz.goTo, pause: quiz.pause,
  });
  const may = {
    tools: isStaff('quizTools', email),
    edit: isStaff('quizEditing', email),
    back: isStaff('quizBack', email),
  };
  // RESTART from the editor replaces this page, which must not ask then.
  const guard = useLeaveGuard(!underEditor);
  // The page closes when the quiz ends (the result replaces it), which ends the prompt too.
  useUnloadPrompt(true);

  const openSolution = useCallback(async () => {
    setSolutionLoading(true);
    let key: string | null = null;
    const address = await pdfStore.downloadPDF(q.solutionLink);
    if (address) {
      try {
        key = await loadSolution(address);
      } catch (e) {
        debugLog('QuizPage', 'Solution not loaded: ' + errorText(e));
      }
    }
    if (!alive() || quiz.over()) {
      if (key) releaseDocument(key);
      return;
    }
    setSolutionLoading(false);
    if (key) navigation.push('NewPage5', { document: key });
    else notice.show('The solution could not be opened. Please try again later.');
  }, [alive, navigation, notice, pdfStore, q.solutionLink, quiz]);

  if (chatCounter === undefined || newest === undefined) return <Loader />;

  const text = isTextQuestion(q);
  const options = optionTexts(q);
  const nextButton = quiz.answered ? (
    <Button mode="contained" buttonColor={blue} onPress={quiz.next} testID="quiz-next">Next</Button>
  ) : may.back && quiz.index >= 1 ? (
    <Button mode="contained" buttonColor="#FBC02D" textColor="black" onPress={quiz.back} testID="quiz-back">Back</Button>
  ) : (
    <Button mode="contained" disabled testID="quiz-next">Next</Button>
  );

  return (
    <View style={styles.page} testID="quiz-page" onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
      <Image source={require('../../../assets/bg5.jpg')} style={styles.background} blurRadius={1} resizeMode="cover" />
      {solutionLoading ? (
        <Loader />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.topRow}>
            {text && (
              <>
                <Pressable onPress={quiz.toggleVoice} accessibilityRole="switch" aria-checked={quiz.voiceOn} accessibilityLabel="Voice" testID="quiz-voice">
                  <MaterialCommunityIcons name="account-voice" size={30} color={quiz.voiceOn ? '#4FC3F7' : 'grey'} />
                </Pressable>
                <Pressable accessibilityRole="button" onPress={quiz.replay} accessibilityLabel="Read the question again" testID="quiz-replay" style={styles.icon}>
                  <MaterialCommunityIcons name="replay" size={30} color="#1B5E20" />
                </Pressable>
              </>
            )}
            <View style={styles.grow} />
            {may.tools && (
              <>
                <Pressable accessibilityRole="button" onPress={tools.openCsv} accessibilityLabel="Open the quiz as CSV" testID="quiz-csv-open" style={styles.icon}>
                  <MaterialCommunityIcons name="content-copy" size={28} color={red} />
                </Pressable>
                <Pressable accessibilityRole="button" onPress={tools.shareCsv} accessibilityLabel="Share the quiz as CSV" testID="quiz-csv-share" style={styles.icon}>
                  <MaterialCommunityIcons name="share-variant" size={28} color="#FFEB3B" />
                </Pressable>
              </>
            )}
          </View>
          <View style={{ height: height * 0.28 }}>
            {q.picture !== '' ? (
              <QuestionPicture url={pictureUrl} />
            ) : (
              <ScrollView contentContainerStyle={styles.questionBox}>
                <Text style={styles.question} testID="quiz-question">{q.question}</Text>
              </ScrollView>
            )}
          </View>
          <View style={[styles.options, { minHeight: height * 0.36 }]}>
            {options.map((o, k) =>
              optionShown(q, k) ? (
                <OptionPill key={k} index={k} text={o} colour={quiz.look.colours[k]} mark={quiz.look.marks[k]} onPress={() => quiz.choose(k)} />
              ) : (
                <View key={k} style={styles.noOption} />
              ),
            )}
          </View>
          <QuizProgress index={quiz.index} count={plan.count} onPress={may.tools ? tools.showGoto : undefined} />
          <View style={styles.clock}>
            <ClockRing
              fraction={plan.lengthSeconds > 0 ? quiz.remaining / plan.lengthSeconds : 0} text={clockText(quiz.remaining)} size={Math.max(72, Math.min(96, height * 0.1))}
            />
          </View>
          <View style={styles.bottom}>
            <View style={styles.column}>
              {hasSolution(q.solutionLink) ? (
                <Button mode="elevated" elevation={3} buttonColor={blue} textColor="white" onPress={openSolution} testID="quiz-solution">Solution</Button>
              ) : (
                <Button mode="text" disabled testID="quiz-solution">No Solution</Button>
              )}
              <Button
                mode="contained" buttonColor="white" textColor="black" onPress={tools.askZV} style={styles.gap} testID="quiz-ask"
                icon={({ size }) => <Image source={require('../../../assets/zv5.png')} style={{ width: size, height: size }} />}
              >
                Ask ZV
              </Button>
              {quiz.helpArrowShown ? (
                <Image source={require('../../../assets/upArrow.gif')} style={styles.arrow} resizeMode="contain" testID="quiz-help-arrow" />
              ) : (
                <View style={styles.arrow} />
              )}
            </View>
            <View style={styles.column}>
              {may.edit && (
                <Button mode="contained" buttonColor={red} onPress={tools.edit} style={styles.editGap} testID="quiz-edit">Edit</Button>
              )}
              {nextButton}
            </View>
          </View>
        </ScrollView>
      )}
      <OopsDialog visible={guard.asking} canLeave={may.tools} onLeave={guard.leave} onDismiss={guard.stay} />
      {tools.element}
      <Notice control={notice} />
      <WarmUp load={loadResultPageWarmUp} props={warmResult} />
    </View>
  );
}

/** The question's picture over the waiting animation, which shows while it loads or when it cannot. */
function QuestionPicture({ url }: { url: string | null }) {
  const navigation = useNavigation<AppNavigation>();
  const [loaded, setLoaded] = useState<{ url: string; local: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  // A picture already in the file cache draws on the first frame.
  const known = url ? knownUri(url) : null;
  useEffect(() => {
    if (!url || known) return undefined;
    let live = true;
    cachedUri(url).then((local) => live && setLoaded({ url, local }));
    return () => {
      live = false;
    };
  }, [url, known]);
  const local = loaded && loaded.url === url ? loaded.local : known;
  return (
    <View style={styles.pictureBox}>
      <Image source={require('../../../assets/load2.gif')} style={styles.pictureWait} resizeMode="contain" />
      {local && failed !== local && (
        <Pressable accessibilityRole="button"
          style={StyleSheet.absoluteFill}
          onPress={() => navigation.push('ZoomImage', { uri: local })}
          accessibilityLabel="Question picture"
          testID="quiz-picture"
        >
          <Image source={{ uri: local }} style={styles.picture} resizeMode="contain" onError={() => setFailed(local)} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hiddenBox: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: '#0d2b4e', overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  content: { padding: 10, paddingBottom: 16 },
  topRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  icon: { marginLeft: 12 },
  grow: { flex: 1 },
  questionBox: { padding: 8 },
  question: { fontFamily: fonts.question, fontWeight: 'bold', color: 'white', fontSize: 18, textAlign: 'justify' },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pictureWait: { width: 120, height: 120 },
  picture: { flex: 1, borderRadius: 15 },
  options: { justifyContent: 'center' },
  noOption: { minHeight: 52 },
  clock: { alignItems: 'center', marginTop: 14, marginBottom: 6 },
  bottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  column: { flex: 1, marginHorizontal: 6 },
  gap: { marginTop: 8 },
  editGap: { marginBottom: 8 },
  arrow: { height: 40, width: 40, alignSelf: 'center' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'white' },
  problemText: { textAlign: 'center', marginBottom: 16 },
});
