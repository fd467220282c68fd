// Props of a field's decorative icon: Paper draws it as a button that only focuses its field, which a
// screen reader would announce as a nameless control.
export const decorative = { 'aria-hidden': true, tabIndex: -1 } as const;
