// A running task that a reload or a closed tab would lose. The phone has no such leave: nothing to do.

export function useUnloadPrompt(_active: boolean): void {}
