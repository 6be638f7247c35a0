// The lab's own server is set at build time; the neutral address below only keeps a fresh
// install pointing somewhere recognisable until the server settings screen is used.
export const defaultServerUrl: string =
  process.env.EXPO_PUBLIC_SERVER_URL || 'https://lab.example.com/pathology';
