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
    const t = e.target as HTMLElement | null;
    // A field that has the focus takes its keys itself.
    if (held === null || e.ctrlKey || e.metaKey || e.altKey || (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable))) return;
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
