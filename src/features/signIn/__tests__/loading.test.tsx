/*
 * Checks what the splash screen starts in the background for a signed-in account, and that it
 * starts nothing for a signed-out one. Document watches are recorded by a spy around the memory
 * backend, screen loading by a mock loader in the 'home' group. The watch tests run on real time
 * up to the next route, while the loader test steps fake timers.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createMemoryBackend } from '../../../platform/backend/memory';
import type { Path } from '../../../platform/backend/types';
import { renderScreen, signedIn } from '../../../testing/render';
import { lazyScreen } from '../../../ui/lazyScreen';
import { Loading } from '../loading';

/** Every document watch the backend starts from now on, by path, with whether it has been let go. */
function watches(backend: ReturnType<typeof createMemoryBackend>) {
  const started: { path: string; stopped: boolean }[] = [];
  // Taken before the spy replaces the method; calling backend.documents.watchDoc inside the mock
  // would call the mock again without end.
  const watchDoc = backend.documents.watchDoc.bind(backend.documents);
  jest.spyOn(backend.documents, 'watchDoc').mockImplementation((path: Path, next, fail) => {
    const w = { path: path.join('/'), stopped: false };
    started.push(w);
    const stop = watchDoc(path, next, fail);
    // The entry already in the list is changed in place, so a test holding the array sees the
    // stop.
    return () => {
      w.stopped = true;
      stop();
    };
  });
  return started;
}

test('during the splash a signed-in home fetches its record, the flyer and "Stop eMark", and lets go two seconds after', async () => {
  const backend = createMemoryBackend();
  // Must come before rendering, since watches already running are not recorded.
  const started = watches(backend);
  renderScreen(Loading, { route: 'Loading', user: signedIn('ann@mail.example'), backend });

  // Read straight after rendering, so the watches have to start with the splash, not at its end.
  // Sorted because their order does not matter.
  expect(started.map((w) => w.path).sort()).toEqual(['Flyer/Flyer', 'Stop eMark/Status', 'Student Data/ann@mail.example']);
  await screen.findByTestId('route-Wrapper', {}, { timeout: 3000 });
  // Held a while, for the screens after the splash to join.
  expect(started.some((w) => w.stopped)).toBe(false);
  // `every` is also true of an empty list; the three paths checked above rule that out.
  await waitFor(() => expect(started.every((w) => w.stopped)).toBe(true), { timeout: 3000 });
});

test('signed out, the splash fetches nothing', async () => {
  const backend = createMemoryBackend();
  const started = watches(backend);
  renderScreen(Loading, { route: 'Loading', user: null, backend });
  // Waiting for the next route lets the whole splash pass, so a late fetch would be caught too.
  await screen.findByTestId('route-Wrapper', {}, { timeout: 3000 });
  expect(started).toEqual([]);
});

test('during the splash a signed-in account has the screens home leads to fetched; signed out, none', () => {
  jest.useFakeTimers();
  try {
    const load = jest.fn(async () => () => null);
    lazyScreen(load, { group: 'home' });
    renderScreen(Loading, { route: 'Loading', user: null, backend: createMemoryBackend() });
    // Three times the 500 ms the signed-in case is given below, so a load that is merely slower
    // would still show.
    act(() => jest.advanceTimersByTime(1500));
    expect(load).not.toHaveBeenCalled();

    renderScreen(Loading, { route: 'Loading', user: signedIn('ann@mail.example'), backend: createMemoryBackend() });
    act(() => jest.advanceTimersByTime(500));
    // The same mock serves both renders, so one call in total belongs to the signed-in one.
    expect(load).toHaveBeenCalledTimes(1);
  } finally {
    // In `finally`, so a failed check does not leave fake timers to later tests; what is pending
    // runs out before the real clock returns.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  }
});
