import { MD3LightTheme } from 'react-native-paper';

export const teal = '#009688';

export const theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: teal, secondary: teal },
};
