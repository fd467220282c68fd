// DefaultTheme is Paper's light theme under the name its import-rewriting plugin knows.
import { DefaultTheme as MD3LightTheme } from 'react-native-paper';

export const teal = '#009688';
/** Leaving or destructive actions. */
export const red = '#D32F2F';
/** Confirming actions. */
export const blue = '#1976D2';

export const theme = {
  ...MD3LightTheme,
  // The phone's dialog barrier: dark enough that a dialog opened above another is read on its own.
  colors: { ...MD3LightTheme.colors, primary: teal, secondary: teal, backdrop: 'rgba(0, 0, 0, 0.54)' },
};

/** The blue-to-teal app bar (light blue top left to teal bottom right); teal where gradients are not drawn. */
export const gradientBar = { backgroundColor: teal, backgroundImage: 'linear-gradient(135deg, #4FC3F7, #009688)' } as object;
