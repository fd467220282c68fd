// The one navigation stack. Screens that sign-in does not need are loaded on demand, each from its own
// module, so a new screen never grows the first load.

import React, { Suspense, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Loader } from './loader';
import type { RootStackParamList } from './routeTypes';
import { Loading, Wrapper } from './screen/wrapper';
import { RealHome1 } from './screen/home';

export type { RootStackParamList, ScreenProps } from './routeTypes';

/** A screen whose module loads when the route is first opened; the Loader shows meanwhile. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React.lazy expects a module-like object with a default export, while load() gives the
  // component itself, hence the wrapping. The load starts at the first render and its result is
  // kept, so reopening the route does not load again. A rejected load is not caught by Suspense;
  // it is thrown to the nearest error boundary.
  const Lazy = React.lazy(async () => ({ default: await load() }));
  // The lazy component is created outside this function on purpose: made inside, it would be a new
  // type on every render and the screen would remount and lose its state.
  return function OnDemand(props: P) {
    // Each screen has its own Suspense boundary, so a pending load replaces just that screen with
    // the Loader. The cast is needed because TypeScript cannot prove that a generic P fits the
    // attributes of a JSX element.
    return (
      <Suspense fallback={<Loader />}>
        <Lazy {...(props as P & React.JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
}

/**
 * These nine screens share one module, so the first one opened loads it for the rest. The import
 * must stay inside the arrow function; a static import of the same module would bring it back into
 * the first load.
 */
const MyQuizProfile1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.MyQuizProfile1));
const ETalk1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.ETalk1));
const ETalkTeacher1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.ETalkTeacher1));
const EPay1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.EPay1));
const PDFTron1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.PDFTron1));
const PDFStudent1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.PDFStudent1));
const UserData1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.UserData1));
const CoursesPage1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.CoursesPage1));
const QuizType1 = lazyScreen(() => import('./screen/homeRoutes').then((m) => m.QuizType1));
/**
 * The five from here on come from a module each, so opening one does not load the others.
 */
const QuizList = lazyScreen(() => import('./screen/quiqList').then((m) => m.QuizList));
const ZoomImage = lazyScreen(() => import('./screen/zoomImage').then((m) => m.ZoomImage));
const EPay = lazyScreen(() => import('./screen/ePay/ePay').then((m) => m.EPay));
const AddPost1 = lazyScreen(() => import('./screen/ePay/addPost').then((m) => m.AddPost1));
const EPayPayment = lazyScreen(() => import('./screen/ePay/ePayPayments').then((m) => m.EPayPayment));

/**
 * The type parameter ties each route name to its params, so a misspelt screen name below fails to
 * compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Loading, Wrapper and RealHome1 are imported directly and can be drawn without waiting. Options
 * on a single screen are merged over screenOptions, so a screen that sets its own animation still
 * has no header.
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
      <Stack.Screen name="UserData1" component={UserData1} />
      <Stack.Screen name="CoursesPage1" component={CoursesPage1} />
      <Stack.Screen name="QuizType1" component={QuizType1} />
      <Stack.Screen name="QuizList" component={QuizList} options={{ animation: 'none' }} />
      <Stack.Screen name="ZoomImage" component={ZoomImage} />
      <Stack.Screen name="EPay" component={EPay} options={{ animation: 'slide_from_right' }} />
      <Stack.Screen name="AddPost1" component={AddPost1} />
      <Stack.Screen name="EPayPayment" component={EPayPayment} options={{ animation: 'slide_from_right' }} />
    </Stack.Navigator>
  );
}
