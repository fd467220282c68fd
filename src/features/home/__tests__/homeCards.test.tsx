/*
 * Checks the home carousel in two layers: the arithmetic that places cards, descriptions and
 * background for a scroll offset, and the rendered cards reacting to scroll events and the VIEW
 * button. The geometry tests call the rules directly with offsets measured in card widths. The
 * VIEW tests mount the cards in a navigator whose course page records the title it receives, then
 * compare that and the student's document with what was expected.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { setBackend } from '../../../platform/backend';
import { createMemoryBackend } from '../../../platform/backend/memory';
import { showInterstitial } from '../../../platform/ads';
import { settings } from '../../../config';
import type { Student } from '../../../data/database';
import { HomeCards } from '../homeCards';
import { backgroundOffset, cardTable, movieDescriptionOpacity, movieItemWidth, movieTranslate } from '../homeCardsRules';

jest.mock('../../../platform/ads', () => require('../../../testing/fakes').ads);

const W = movieItemWidth(400); // 298

describe('card geometry', () => {
  // Both values lie on 0.625 × screen width + 48: 250 + 48 for 400 and 200 + 48 for 320.
  test('item width', () => {
    expect(movieItemWidth(400)).toBe(298);
    expect(movieItemWidth(320)).toBe(248);
  });

  // x: the card's offset, P: the carousel's offset
  test.each([
    ['at rest in the middle', 2 * W, 2 * W, 0, 100],
    ['half a card to the right', 2 * W, 1.5 * W, 32.5, 50],
    ['half a card to the left', 2 * W, 2.5 * W, 32.5, 50],
    ['a quarter card away', W, 0.75 * W, 16.25, 75],
    ['one card away', 2 * W, W, 65, 0],
    ['one card the other way', 2 * W, 3 * W, 65, 0],
    ['beyond', 5 * W, 0, 65, 0],
    ['beyond, other side', 0, 4 * W, 65, 0],
  ])('%s', (_name, x, P, translate, opacity) => {
    // Only the distance in cards counts, not its direction. Half a card away gives 65 × 0.5 = 32.5
    // and 100 × (1 − 0.5) = 50; from one card on, both stay at 65 and 0. The comparison is
    // approximate because the offsets are floating-point products.
    expect(movieTranslate(x, P, W)).toBeCloseTo(translate, 10);
    expect(movieDescriptionOpacity(x, P, W)).toBeCloseTo(opacity, 10);
  });

  test.each([
    [0, 18],
    [1, 17],
    [18, 0],
  ])('resting on card %i shows background page of that card (list position %i)', (card, position) => {
    // The 19 background pages lie in reverse order, so card 1 needs position 18 − 1 = 17, an
    // offset of 6800 at width 400.
    expect(backgroundOffset(card * W, W, 400, 19)).toBeCloseTo(position * 400, 10);
  });

  test('one card of carousel movement moves the background one screen the other way', () => {
    expect(backgroundOffset(W, W, 400, 19) - backgroundOffset(0, W, 400, 19)).toBeCloseTo(-400, 10);
  });
});

const student: Student = {
  name: 'Ann', id: '7', phone: '1', email: 'ann@mail.example', course: 'ACCA', gmail: 'ann@zenvale.example', pic: '',
  isFeedback: false, feedback: '', paid: false, online: false, isChatAllowed: true, isEMarkAllowed: false,
};

const Stack = createNativeStackNavigator();

/**
 * The array is returned before any course page has opened and is filled later by that page, so
 * callers must wait on its contents.
 */
function renderCards(record: Student | null) {
  const opened: string[] = [];
  function Course({ route }: { route: { params: { course: string } } }) {
    opened.push(route.params.course);
    return null;
  }
  render(
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home">{() => <HomeCards student={record} />}</Stack.Screen>
          <Stack.Screen name="QuizList" component={Course as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return opened;
}

describe('VIEW', () => {
  let backend: ReturnType<typeof createMemoryBackend>;
  beforeEach(() => {
    backend = createMemoryBackend();
    setBackend(backend);
    jest.mocked(showInterstitial).mockClear();
  });

  test('opens the card the carousel last came to rest on and marks the student online', async () => {
    // The document exists beforehand with Online false, so the later true can only come from
    // pressing VIEW.
    await backend.documents.setDoc(['Student Data', student.gmail], { Name: 'Ann', Online: false, Gmail: student.gmail });
    const opened = renderCards(student);
    const list = screen.getByTestId('cards');
    const width = movieItemWidth(750); // the test window is 750 wide

    // Builds a scroll event at offset x, with content as wide as 19 cards.
    const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 750, height: 1000 }, contentSize: { width: 19 * width, height: 1000 } } });

    fireEvent(list, 'momentumScrollEnd', at(2 * width));
    // Still moving: does not count.
    fireEvent.scroll(list, at(3.4 * width));
    // The last rest was at card 2, while the scroll has since moved to 3.4; card 2 must open.
    fireEvent.press(screen.getByTestId('view-course'));

    await waitFor(() => expect(opened).toContain(cardTable[2].title));
    expect(showInterstitial).toHaveBeenCalledWith(settings.toolsInterstitialAdUnitId);
    // An exact match: only Online may change, and Name and Gmail must survive the write.
    await waitFor(() => expect(backend.documents.peek(['Student Data', student.gmail])).toEqual({ Name: 'Ann', Online: true, Gmail: student.gmail }));
  });

  test('before any scrolling opens the first card; without a record nothing is written', async () => {
    const opened = renderCards(null);
    fireEvent.press(screen.getByTestId('view-course'));
    // The exact list shows that one page opened, with the first card's title.
    await waitFor(() => expect(opened).toEqual(['FUNCTIONAL ENGLISH']));
    expect(backend.documents.peek(['Student Data', student.gmail])).toBeNull();
  });
});
