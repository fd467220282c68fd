// The browser's back button as the app's back key: one extra history entry stays in front of the
// app, so a back press comes here (and to the navigation stack) instead of leaving the page.

const handlers: (() => boolean)[] = [];
let navigateBack: () => boolean = () => false;
let installed = false;
let leaving = false;

export function addBackListener(handler: () => boolean): { remove(): void } {
  handlers.push(handler);
  return {
    remove() {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    },
  };
}

export function installBackKey(back: () => boolean): void {
  navigateBack = back;
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  window.history.pushState({ brenvoBack: true }, '');
  window.addEventListener('popstate', () => {
    if (leaving) return;
    window.history.pushState({ brenvoBack: true }, '');
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
    navigateBack();
  });
}

/** Leaves the app: back past its own entries. */
export function exitApp(): void {
  if (typeof window === 'undefined' || !installed) return;
  leaving = true;
  window.history.go(-2);
}
