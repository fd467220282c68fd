// Keys typed before a field that is on its way has appeared: a hardware keyboard types at once after
// the tap that opens a page, while its field is not there yet to take them. They are held, in order,
// until the field takes them.

let held: string | null = null;
let stopHolding: (() => void) | null = null;

/** Long enough for a page to come up on a slow first load; keys after that go where they would. */
const HOLD_MS = 3000;

export function holdEarlyKeys(): void {
  stopHolding?.();
  held = '';
  const onKey = (e: KeyboardEvent) => {
    // Held even once the new field has the focus: the page's own mounting may still reset its caret.
    if (held === null || e.ctrlKey || e.metaKey || e.altKey) return;
    if (e.key.length === 1) held += e.key;
    else if (e.key === 'Backspace') held = held.slice(0, -1);
    else return;
    // Not also a press of the button that still has the focus.
    e.preventDefault();
  };
  document.addEventListener('keydown', onKey, true);
  const timer = setTimeout(() => stopHolding?.(), HOLD_MS);
  stopHolding = () => {
    document.removeEventListener('keydown', onKey, true);
    clearTimeout(timer);
    held = null;
    stopHolding = null;
  };
}

/** The keys held since `holdEarlyKeys`, in the order typed; holding ends. */
export function takeEarlyKeys(): string {
  const keys = held ?? '';
  stopHolding?.();
  return keys;
}

/**
 * Types the held keys into the field that has the focus, at its caret, as the keyboard would have (the
 * field hears them as input, and the caret ends after them); holding ends. Answers the keys it could not
 * type (no field has the focus), for the page to put in itself.
 */
export function typeEarlyKeys(): string {
  const keys = takeEarlyKeys();
  const el = document.activeElement;
  if (!keys || !el || (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA')) return keys;
  return document.execCommand('insertText', false, keys) ? '' : keys;
}
