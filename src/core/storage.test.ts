/*
 * Tests the storage helpers on an in-memory secure store, first working and then refusing each
 * operation. Cases plant or inspect raw texts through `fakeSecureStore.values`, while the code
 * under test goes through the mocked module. The last case carries the refusal up to the session
 * start, which must still finish booting.
 */
import { loadServerUrl } from './api';
import { DEFAULT_SERVER_URL } from './config';
import { createSessionStore, startSession } from './sessionEffects';
import { getItem, getJson, KEYS, removeItem, setItem, setJson } from './storage';
import { fakeSecureStore } from './testing/fakeSecureStore';

jest.mock(
  'expo-secure-store',
  () => jest.requireActual('./testing/fakeSecureStore').secureStoreModule,
);

// Lifts a refusal as well as emptying the map, so the order of the blocks does not matter.
beforeEach(() => fakeSecureStore.reset());

describe('storage over a working store', () => {
  type Case = { stored: string | undefined; text: string | null; json: unknown; kept: boolean };
  it.each<[string, Case]>([
    ['never written', { stored: undefined, text: null, json: null, kept: false }],
    ['the empty text', { stored: '', text: '', json: null, kept: true }],
    ['text that is not JSON', { stored: '{"token":', text: '{"token":', json: null, kept: false }],
    ['the JSON text null', { stored: 'null', text: 'null', json: null, kept: true }],
    ['a number', { stored: '42', text: '42', json: 42, kept: true }],
    ['a quoted text', { stored: '"abc"', text: '"abc"', json: 'abc', kept: true }],
    ['an object', { stored: '{"a":[1]}', text: '{"a":[1]}', json: { a: [1] }, kept: true }],
  ])('a key holding %s', async (_name, { stored, text, json, kept }) => {
    // Written straight to the map, because setJson could not produce a broken text such as
    // `{"token":`.
    if (stored !== undefined) fakeSecureStore.values.set('k', stored);
    expect(await getItem('k')).toBe(text);
    expect(await getJson('k')).toEqual(json);
    // Checked after getJson, which deletes a text it cannot parse. The empty text returns null
    // before parsing and therefore stays, as does the valid JSON text `null`.
    expect(fakeSecureStore.values.has('k')).toBe(kept);
  });

  it('writes JSON and text, and deletes', async () => {
    await setJson('k', { token: 't', csrf_token: null });
    expect(fakeSecureStore.values.get('k')).toBe('{"token":"t","csrf_token":null}');
    await setItem('k', 'plain');
    expect(await getItem('k')).toBe('plain');
    await removeItem('k');
    expect(fakeSecureStore.values.has('k')).toBe(false);
  });
});

describe('storage over a store that refuses everything', () => {
  // Runs after the outer beforeEach, so the reset there does not undo the refusal.
  beforeEach(() => fakeSecureStore.refuseEverything());

  it('never fails: reads yield null and writes do nothing', async () => {
    await expect(setItem('k', 'v')).resolves.toBeUndefined();
    await expect(setJson('k', { a: 1 })).resolves.toBeUndefined();
    await expect(removeItem('k')).resolves.toBeUndefined();
    expect(await getItem('k')).toBeNull();
    expect(await getJson('k')).toBeNull();
  });

  it('starts the client as on a first start', async () => {
    // The map itself is not guarded, so a session can be planted that the client is then unable to
    // read. Booting with a null user shows that the failed read counted as no session.
    fakeSecureStore.values.set(KEYS.AUTH, '{"token":"saved","user":{"id":1}}');
    const store = createSessionStore();
    const session = startSession(store);
    await session.booted;
    // Removes the 401 handler that startSession installed in the shared api module.
    session.stop();
    expect(await loadServerUrl()).toBe(DEFAULT_SERVER_URL);
    expect(store.getState()).toMatchObject({ booting: false, user: null, loginError: '' });
  });
});
