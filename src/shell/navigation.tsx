// The one navigation stack. Screens that sign-in does not need are loaded on demand, each from its own
// module, so a new screen never grows the first load.

import React from 'react';
import { View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazyScreen } from '../ui/lazyScreen';
import { BANNER_HEIGHT } from '../features/quiz/bannerSize';
import type { RootStackParamList } from '../ui/routeTypes';
import { Loading, Wrapper } from './wrapper';
import { RealHome1 } from '../features/home/registration';

export type { RootStackParamList, ScreenProps } from '../ui/routeTypes';

/**
 * The import sits inside a callback, so the module is requested when lazyScreen calls it and not
 * when this file loads. The then step picks the one export to show. These constants stay at module
 * level because a lazy component made during a render would be a new type each time, and React
 * would remount the screen and lose its state.
 */
const MyQuizProfile1 = lazyScreen(() => import('../features/results/myQuizProfile').then((m) => m.MyQuizProfile1));
/**
 * Several routes take their component from pageRoutes. It is one module, so once any of them has
 * loaded it, the others reuse it.
 */
const ETalk1 = lazyScreen(() => import('./pageRoutes').then((m) => m.ETalk1));
const ETalkTeacher1 = lazyScreen(() => import('./pageRoutes').then((m) => m.ETalkTeacher1));
const EPay1 = lazyScreen(() => import('./pageRoutes').then((m) => m.EPay1));
const PDFTron1 = lazyScreen(() => import('./pageRoutes').then((m) => m.PDFTron1));
const PDFStudent1 = lazyScreen(() => import('./pageRoutes').then((m) => m.PDFStudent1));
const PDFStudentSearch = lazyScreen(() => import('../features/assignments/submittedStudentSearch').then((m) => m.PDFStudentSearch));
const UserData1 = lazyScreen(() => import('./pageRoutes').then((m) => m.UserData1));
/**
 * The 'home' group joins the course list, quiz type, course page and quiz instructions. A screen
 * that should load with these needs the same group text.
 */
const CoursesPage1 = lazyScreen(() => import('./pageRoutes').then((m) => m.CoursesPage1), { group: 'home' });
const QuizType1 = lazyScreen(() => import('./pageRoutes').then((m) => m.QuizType1), { group: 'home' });
const QuizList = lazyScreen(() => import('../features/courses/coursePage').then((m) => m.QuizList), { group: 'home' });
const ZoomImage = lazyScreen(() => import('../ui/zoomImage').then((m) => m.ZoomImage));
/**
 * The export called NewPage5 in coursePage serves the route Handout. The route NewPage5 below
 * takes an export of the same name from solutionPage, so the two must not be swapped.
 */
const Handout = lazyScreen(() => import('../features/courses/coursePage').then((m) => m.NewPage5));
const VideoPlayer2 = lazyScreen(() => import('../features/courses/videoPlayer').then((m) => m.VideoPlayer2));
const QuizInstructions = lazyScreen(() => import('../features/courses/quizInstructions').then((m) => m.QuizInstructions), { group: 'home' });
/**
 * The 'quiz' group covers the run from start to answer sheet: QuizStart, QuizBanner, QuizPage,
 * ResultPage and NewPage5.
 */
const QuizStart = lazyScreen(() => import('../features/quiz/quizStart').then((m) => m.QuizStart), { group: 'quiz' });
/**
 * This one is no route but the header of QuizPage. The fallback is an empty box of BANNER_HEIGHT,
 * so the page below keeps its place while the banner's code arrives instead of jumping down.
 */
const QuizBanner = lazyScreen(() => import('../features/quiz/quizBanner').then((m) => m.QuizBanner), {
  group: 'quiz',
  fallback: <View style={{ height: BANNER_HEIGHT }} />,
});
/**
 * The header option takes a function that returns an element, so the component is wrapped here.
 * The header props the navigator passes are ignored.
 */
const quizBannerBar = () => <QuizBanner />;
const QuizPage = lazyScreen(() => import('../features/quiz/quizPage').then((m) => m.QuizPage), { group: 'quiz' });
const ResultPage = lazyScreen(() => import('../features/results/resultPage').then((m) => m.ResultPage), { group: 'quiz' });
// With the quiz's pages: an answer sheet opened on a slow link does not wait for its page's code too.
const NewPage5 = lazyScreen(() => import('../features/quiz/solutionPage').then((m) => m.NewPage5), { group: 'quiz' });
const EPay = lazyScreen(() => import('../features/pay/ePay').then((m) => m.EPay));
const AddPost1 = lazyScreen(() => import('../features/pay/addPost').then((m) => m.AddPost1));
const EPayPayment = lazyScreen(() => import('../features/pay/ePayPayments').then((m) => m.EPayPayment));
const AddQuiz1 = lazyScreen(() => import('../features/authoring/addQuiz').then((m) => m.AddQuiz1));
const AddPQuiz1 = lazyScreen(() => import('../features/authoring/addPQuiz').then((m) => m.AddPQuiz1));
const EditingPage = lazyScreen(() => import('../features/authoring/editingPage').then((m) => m.EditingPage));
const UserQuizData1 = lazyScreen(() => import('../features/students/studentProfile').then((m) => m.UserQuizData1));
/**
 * The export names differ from the route names here and in ChatPage below; navigation goes by the
 * route name, so only the import line knows the export.
 */
const StudentSearch = lazyScreen(() => import('../features/students/studentSearch').then((m) => m.CustomSearchDelegate));
const ChatPage = lazyScreen(() => import('../features/chat/chatPage').then((m) => m.ChatPageRoute));

/**
 * Created once at module level: a navigator made inside RootStack would be a new component type on
 * each render, and the open screens would be lost. The type parameter lets the compiler check
 * route names and their parameters.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The stack opens on Loading, while the sign-out reset in MyApp goes to the route named Wrapper,
 * so that name must stay registered. Loading, Wrapper and RealHome1 are imported directly and
 * belong to the first load; the other routes are lazy. Headers are off for the whole stack, and
 * QuizPage turns its own back on to hold the banner.
 */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Loading" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Loading" component={Loading} />
      <Stack.Screen name="Wrapper" component={Wrapper} />
      <Stack.Screen name="RealHome1" component={RealHome1} />
      <Stack.Screen name="MyQuizProfile1" component={MyQuizProfile1} />
      <Stack.Screen name="ETalk1" component={ETalk1} />
      <Stack.Screen name="ETalkTeacher1" component={ETalkTeacher1} />
      <Stack.Screen name="EPay1" component={EPay1} />
      <Stack.Screen name="PDFTron1" component={PDFTron1} />
      <Stack.Screen name="PDFStudent1" component={PDFStudent1} />
      <Stack.Screen name="PDFStudentSearch" component={PDFStudentSearch} />
      <Stack.Screen name="UserData1" component={UserData1} />
      <Stack.Screen name="UserQuizData1" component={UserQuizData1} />
      <Stack.Screen name="StudentSearch" component={StudentSearch} options={{ animation: 'fade' }} />
      <Stack.Screen name="CoursesPage1" component={CoursesPage1} />
      <Stack.Screen name="QuizType1" component={QuizType1} />
      <Stack.Screen name="QuizList" component={QuizList} options={{ animation: 'none' }} />
      <Stack.Screen name="ZoomImage" component={ZoomImage} />
      <Stack.Screen name="Handout" component={Handout} />
      <Stack.Screen name="VideoPlayer2" component={VideoPlayer2} />
      <Stack.Screen name="QuizInstructions" component={QuizInstructions} options={{ animation: 'none' }} />
      <Stack.Screen name="QuizStart" component={QuizStart} options={{ animation: 'none' }} />
      {/* The quiz banner stays over the whole quiz, in a bar of its own above the page. */}
      <Stack.Screen name="QuizPage" component={QuizPage} options={{ animation: 'none', headerShown: true, header: quizBannerBar }} />
      <Stack.Screen name="ResultPage" component={ResultPage} />
      <Stack.Screen name="NewPage5" component={NewPage5} />
      <Stack.Screen name="EPay" component={EPay} options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="AddPost1" component={AddPost1} />
      <Stack.Screen name="EPayPayment" component={EPayPayment} options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="AddQuiz1" component={AddQuiz1} />
      <Stack.Screen name="AddPQuiz1" component={AddPQuiz1} />
      <Stack.Screen name="EditingPage" component={EditingPage} />
      <Stack.Screen name="ChatPage" component={ChatPage} options={{ animation: 'slide_from_right' }} />
    </Stack.Navigator>
  );
}
