// The system back key (Android): listeners run newest first; one that returns true consumes it.
import { BackHandler } from 'react-native';

export function addBackListener(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

/** Paper's dialogs already take the back key on Android (closing or not, as each is set up). */
export function useDialogBackKey(_open: boolean, _onBack?: () => void): void {}

/** Android's navigation handles the key itself. */
export function installBackKey(_navigateBack: () => boolean): void {}

export function exitApp(): void {
  BackHandler.exitApp();
}
