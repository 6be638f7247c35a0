// What the web build loads after the login has been drawn: the navigator of the other screen
// sets with every screen, and the server settings. Its one dynamic import is the export's only
// later file, so nothing of it is split into a shared file that the first page would load too.
export { ScreenStack } from './ScreenStack';
export { ServerSettingsPage } from './ServerSettingsPage';
