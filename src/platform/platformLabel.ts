import * as Device from 'expo-device';

/** First line of an export's diagnostic log: the system and its API level. */
export function platformLabel(): string {
  return `android ${Device.platformApiLevel ?? 'unknown'}`;
}
