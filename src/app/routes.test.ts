import { ROUTE_NAMES, SCREENS, screenSource, type RouteName } from './routes';

// The device libraries the screens load; nothing of them runs here.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: {} }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-print', () => ({}));
jest.mock('expo-sharing', () => ({}));

// The file pattern both lazy loaders give `require.context`.
const LOADED_FILES = /^\.\/[a-z]+\/[A-Za-z]+Screen\.tsx$/;

describe('the screen table', () => {
  it.each(ROUTE_NAMES)('finds the screen of %s where the loaders look', (route: RouteName) => {
    const { key, name } = screenSource(route);
    expect(key).toMatch(LOADED_FILES);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the table names modules by path
    const module = require(`../screens/${SCREENS[route].file}`) as Record<string, unknown>;
    expect(typeof module[name]).toBe('function');
  });

  it('starts each screen set where the session sends the user', () => {
    const firstOf = (set: string) => ROUTE_NAMES.find((route) => SCREENS[route].set === set);
    expect([firstOf('signedOut'), firstOf('forcedChange'), firstOf('signedIn')]).toEqual([
      'Login',
      'ForcedChangePassword',
      'Dashboard',
    ]);
  });
});
