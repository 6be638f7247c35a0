// The web build is served by the lab's server itself, so its own origin is the right default.
export const defaultServerUrl: string =
  process.env.EXPO_PUBLIC_SERVER_URL || `${window.location.origin}/pathology`;
