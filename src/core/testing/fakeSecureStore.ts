/**
 * An in-memory stand-in for expo-secure-store, for tests:
 * `jest.mock('expo-secure-store', () => jest.requireActual('<path>/fakeSecureStore').secureStoreModule)`.
 */
const values = new Map<string, string>();
let refusing = false;

function guard() {
  if (refusing) throw new Error('secure store unavailable');
}

export const secureStoreModule = {
  async getItemAsync(key: string): Promise<string | null> {
    guard();
    return values.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    guard();
    values.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    guard();
    values.delete(key);
  },
};

export const fakeSecureStore = {
  values,
  /** Every operation fails from now on, as on a device whose keystore is broken. */
  refuseEverything() {
    refusing = true;
  },
  reset() {
    values.clear();
    refusing = false;
  },
};
