import { MD3LightTheme } from 'react-native-paper';

export const teal = '#009688';
/** Leaving or destructive actions. */
export const red = '#D32F2F';
/** Confirming actions. */
export const blue = '#1976D2';

export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: teal, secondary: teal },
};
