// One way to render a screen in a test: the providers, a navigation stack, the memory backend and the
// signed-in account set up once. Routes the screen opens that the test does not give are stubs that
// show their name and parameters, so a test can see where the screen went.

import React, { type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { render, type RenderResult } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { User, UserContext } from '../data/user';
import { setBackend } from '../platform/backend';
import { createMemoryBackend } from '../platform/backend/memory';
import type { RootStackParamList, RouteName } from '../ui/routeTypes';
import type { Known } from '../data/dataHooks';
import type { Student } from '../data/database/records';
import { StudentContext } from '../data/studentContext';

export type MemoryBackend = ReturnType<typeof createMemoryBackend>;

/** Every route name of the app, one a line in order (a test's real routes replace their stubs). */
export const allRoutes: RouteName[] = [
  'AddPQuiz1',
  'AddPost1',
  'AddQuiz1',
  'ChatPage',
  'CoursesPage1',
  'EPay',
  'EPay1',
  'EPayPayment',
  'ETalk1',
  'ETalkTeacher1',
  'EditingPage',
  'Handout',
  'Loading',
  'MyQuizProfile1',
  'NewPage5',
  'PDFStudent1',
  'PDFStudentSearch',
  'PDFTron1',
  'QuizInstructions',
  'QuizList',
  'QuizPage',
  'QuizStart',
  'QuizType1',
  'RealHome1',
  'ResultPage',
  'StudentSearch',
  'UserData1',
  'UserQuizData1',
  'VideoPlayer2',
  'Wrapper',
  'ZoomImage',
];

export const signedIn = (email: string, displayName = 'Test User', photoUrl: string | null = null): User => ({ email, displayName, photoUrl });

export interface RenderScreenOptions<K extends RouteName> {
  /** The route the screen is rendered under (its params come from `params`). */
  route?: K;
  params?: RootStackParamList[K];
  /** The signed-in account; null for signed out. */
  user?: User | null;
  /** The live record placed above the screen, as Wrapper places it. */
  student?: Known<Student>;
  /** Other routes rendered for real instead of as stubs. */
  routes?: Partial<Record<RouteName, ComponentType<any>>>;
  /** A backend that already holds the test's documents; else a new empty one. */
  backend?: MemoryBackend;
}

export interface RenderedScreen extends RenderResult {
  backend: MemoryBackend;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub({ route }: { route: { name: string; params?: object } }) {
  return (
    <View testID={`route-${route.name}`}>
      <Text>{`screen:${route.name}`}</Text>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

/** A fresh memory backend made the app's backend. */
export function installMemoryBackend(backend: MemoryBackend = createMemoryBackend()): MemoryBackend {
  setBackend(backend);
  return backend;
}

export function renderScreen<K extends RouteName>(screen: ComponentType<any>, opts: RenderScreenOptions<K> = {}): RenderedScreen {
  const backend = installMemoryBackend(opts.backend);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const name = (opts.route ?? 'RealHome1') as RouteName;
  const real: Partial<Record<RouteName, ComponentType<any>>> = { ...opts.routes, [name]: screen };
  const user = opts.user === undefined ? signedIn('student@mail.example') : opts.user;
  const result = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
        <UserContext.Provider value={user}>
          <StudentContext.Provider value={opts.student}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
                {allRoutes.map((r) => (
                  <Stack.Screen
                    key={r}
                    name={r}
                    component={real[r] ?? Stub}
                    initialParams={r === name ? (opts.params as object | undefined) : undefined}
                  />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </StudentContext.Provider>
        </UserContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { backend, navigation });
}
