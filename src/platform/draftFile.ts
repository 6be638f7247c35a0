import * as FileSystem from 'expo-file-system/legacy';

// In the app's own storage: no other app can read it, and the app allows no Android backup, so it
// never leaves the phone.
const FILE = `${FileSystem.documentDirectory}drafts.json`;
const NEXT = `${FILE}.next`;

/** The stored drafts as text; null when none were ever stored. */
export async function readDraftText(): Promise<string | null> {
  const info = await FileSystem.getInfoAsync(FILE);
  return info.exists ? FileSystem.readAsStringAsync(FILE) : null;
}

export async function writeDraftText(text: string): Promise<void> {
  // Written beside the file and moved over it: a write cut short (the app killed) leaves the
  // last whole file instead of half of one.
  await FileSystem.writeAsStringAsync(NEXT, text);
  await FileSystem.moveAsync({ from: NEXT, to: FILE });
}
