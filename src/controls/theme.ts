import type Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { type ViewStyle } from 'react-native';

/** The palette, by role: pick the role, never a literal colour, so one change restyles every screen. */
export const colors = {
  green: '#0DC8A0',
  greenDark: '#08AD8A',
  greenDeep: '#07866F',
  navy: '#102A43',
  text: '#587088',
  muted: '#718497',
  border: '#D9E7E3',
  bg: '#F4FAF8',
  white: '#FFFFFF',
  danger: '#B42318',
  dangerBg: '#FFF4F2',
  dangerBorder: '#F1CBC5',
  success: '#087A61',
  successBg: '#ECFAF6',
  successBorder: '#BFEADD',
  inputBorder: '#D8E2DE',
} as const;

export const radius = { sm: 8, md: 11, lg: 16, xl: 20 } as const;

/** The one card shadow; elevation draws it on Android, the shadow fields elsewhere. */
export const shadow: ViewStyle = {
  shadowColor: '#14322A',
  shadowOpacity: 0.08,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 8 },
  elevation: 4,
};

/** The white bordered surface of a card in a list; each card adds its own margins and layout. */
export const cardSurface: ViewStyle = {
  backgroundColor: colors.white,
  borderColor: colors.border,
  borderWidth: 1,
  borderRadius: radius.lg,
  padding: 14,
  marginBottom: 10,
};

/** Placeholder text of every input. */
export const placeholderColor = '#9AAAB8';

/** Name of an icon of the one icon set every control draws from. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
