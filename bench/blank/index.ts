// The baseline of the web bench: a blank Expo app, one line of text, built with the app's toolchain.
import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
