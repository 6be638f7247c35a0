// On the phone every set is drawn by the navigator, which comes with the app's one bundle.
export { ScreenStack as SetScreens } from './ScreenStack';
