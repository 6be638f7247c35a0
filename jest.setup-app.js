/* global jest */
// Icons load their font on first draw and then redraw; in tests that redraw lands outside
// act() and buries real warnings, so the font counts as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
