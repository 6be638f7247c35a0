/*
 * Checks how deviceName joins maker, model and platform, drops unknown or empty parts and limits
 * the length.
 */
import { deviceName } from './sessionApi';

const mockDevice: { manufacturer: string | null; modelName: string | null } = {
  manufacturer: null,
  modelName: null,
};
jest.mock('expo-device', () => ({
  // Getters, so that each case's values are read when deviceName runs and not fixed when the mock
  // is built.
  get manufacturer() {
    return mockDevice.manufacturer;
  },
  get modelName() {
    return mockDevice.modelName;
  },
}));

describe('deviceName', () => {
  it.each<[string, string | null, string | null, string]>([
    ['maker and model', 'Samsung', 'Galaxy A14', 'Samsung Galaxy A14 android'],
    ['an empty maker left out', '', 'Pixel 8', 'Pixel 8 android'],
    ['nothing known', null, null, 'android'],
    [
      'cut to 150 characters',
      'M'.repeat(100),
      'X'.repeat(100),
      `${'M'.repeat(100)} ${'X'.repeat(49)}`,
    ],
  ])('%s', (_name, manufacturer, modelName, expected) => {
    Object.assign(mockDevice, { manufacturer, modelName });
    // In the long case 100 + 1 + 49 characters make 150, so the platform word is cut off entirely.
    expect(deviceName()).toBe(expected);
  });
});
