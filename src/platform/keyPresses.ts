/** What a key does, by the key's name ("ArrowDown", "Enter", " " for Space). */
export type KeyActions = Readonly<Record<string, () => void>>;

/** On the phone a pick list and a tick box are reached by touch and the screen reader's own gestures. */
export function keyPresses(_actions: KeyActions): Record<string, never> {
  return {};
}
