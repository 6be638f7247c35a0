import type Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps } from 'react';
import { type ViewStyle } from 'react-native';

import { type Tone } from '../models/displayText';

/**
 * Every colour of the app is written here, and only here (lint refuses a hex colour anywhere
 * else): screens and controls name a role, so one change restyles every screen.
 *
 * Every pair a screen draws is readable: words at least 4.5 times lighter or darker than their
 * ground, large words, marks and the edges of controls at least 3 times (`theme.test.ts` keeps
 * each pair). So the brand's own green stays on the word mark's symbol and the orders tile, and
 * its darker shades of the same hue draw what must be read or found.
 */
export const colors = {
  /** The brand's green: the word mark's symbol, the orders tile and accents on navy; never words on a light ground. */
  brand: '#0DC8A0',
  /** Spinners, focus, checked boxes, switches, chart marks and large green words. */
  green: '#0BA281',
  /** Green words and icons on light grounds, and the fill under white words. */
  greenDeep: '#067C67',
  /** A filled green button while pressed. */
  greenDark: '#055E4E',
  navy: '#102A43',
  text: '#556C83',
  muted: '#5B6C7C',
  border: '#D9E7E3',
  bg: '#F4FAF8',
  white: '#FFFFFF',
  danger: '#B42318',
  dangerBg: '#FFF4F2',
  dangerBorder: '#F1CBC5',
  success: '#087A61',
  successBg: '#ECFAF6',
  successBorder: '#BFEADD',
  warning: '#B45309',
  warningBg: '#FFF8EB',
  warningBorder: '#FBD38D',
  warningPressed: '#FEF0D2',
  inputBorder: '#7E9A90',
  /** A focused input's fill. */
  inputFocusBg: '#FBFFFE',
  /** A field that cannot be changed. */
  readOnlyBg: '#F3F6F5',
  readOnlyBorder: '#E3EAE7',
  /** The border of an outlined button, and its fill while pressed (also a pick list's typed row). */
  outlineBorder: '#CFE0DA',
  outlinePressed: '#F0FBF7',
  /** An empty tick box. */
  checkBorder: '#75968B',
  /** A switch that is off. */
  switchTrack: '#7C95B3',
  /** The groove behind the chosen segment of a segmented control. */
  segmentTrack: '#E6EFEC',
  /** The empty part of a progress bar. */
  progressTrack: '#E5ECEA',
  /** An open pick list's border and the title of a listed record. */
  openList: '#198754',
  /** A pressed row of an open pick list. */
  listRowPressed: '#ECFFF5',
  /** Text on the navy headers of the sign-in page and the dashboard. */
  onNavy: '#C9D6E2',
  /** The word mark's second half and its caption, drawn on a dark background. */
  brandLight: '#B7F5E6',
  brandCaptionLight: '#DDFBF3',
  /** A still-to-do figure (pending reports) and the bar of an order not yet completed. */
  amber: '#F59E0B',
  greenTint: '#E8F8F4',
  amberTint: '#FFF4DF',
  /** A result row the technician changed and has not saved. */
  changedBorder: '#93C5FD',
  changedBg: '#F8FBFF',
  /** The current order's result among a patient's earlier ones. */
  currentBorder: '#A7E9D5',
  currentBg: '#F4FDF9',
  /** A tray marked collected, and its tick. */
  collectedBorder: '#86EFAC',
  collectedBg: '#F6FEF9',
  collectedTick: '#15803D',
  /** An urgent order's pill, and a result outside its range on the trend chart. */
  urgent: '#DC2626',
  /** The report actions: printing, a PDF, a WhatsApp message. */
  pdf: '#B91C1C',
  whatsapp: '#15803D',
  shadow: '#14322A',
  placeholder: '#61778B',
} as const;

export type ToneColors = { readonly background: string; readonly text: string };

/** The colours of each tone a status can have: a badge's fill and its words. */
export const toneColors: Readonly<Record<Tone, ToneColors>> = {
  success: { background: '#DCFCE7', text: '#15803D' },
  warning: { background: '#FEF3C7', text: colors.warning },
  danger: { background: '#FEE2E2', text: '#B91C1C' },
  info: { background: '#CFFAFE', text: '#0E7490' },
  low: { background: '#DBEAFE', text: '#1D4ED8' },
  neutral: { background: '#F1F5F9', text: '#5B6B80' },
  // Nothing to tell: faint words and no fill, so it does not draw the eye.
  none: { background: 'transparent', text: '#607490' },
  urgent: { background: colors.urgent, text: colors.white },
};

/** Each work module's colour, on its dashboard tile; drawn with an alpha suffix, so six digits. */
export const moduleColors = {
  test_orders: colors.brand,
  sample_collection: '#3B82F6',
  test_results: '#8B5CF6',
  test_reports: colors.amber,
  test_history: '#EC4899',
} as const;

/** The title colours of the report detail's sections, in their order. */
export const sectionColors = ['#0B7285', '#5F3DC4', '#087A61', colors.warning, '#1D4ED8'] as const;

/** The trend chart's marks. */
export const chartColors = {
  band: toneColors.success.background,
  outOfRange: colors.urgent,
  grid: '#000000',
  label: '#6C757D',
} as const;

/** The rich-text editor's page, which draws itself from CSS text. */
export const editorPageColors = {
  page: colors.white,
  text: colors.navy,
  toolbar: colors.bg,
  toolbarLine: colors.border,
  buttonBorder: colors.inputBorder,
  placeholder: colors.placeholder,
  tableLine: colors.placeholder,
} as const;

export const radius = { sm: 8, md: 11, lg: 16, xl: 20 } as const;

/** The one card shadow; elevation draws it on Android, the shadow fields elsewhere. */
export const shadow: ViewStyle = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.08,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 8 },
  elevation: 4,
};

/**
 * The app's column: the whole width of a phone, and a phone's width in a wide browser window,
 * where lines across the whole screen would be too long to read and cards too far apart.
 */
export const pageColumn: ViewStyle = { flex: 1, width: '100%', maxWidth: 560, alignSelf: 'center' };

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
export const placeholderColor = colors.placeholder;

/** Name of an icon of the one icon set every control draws from. */
export type IconName = ComponentProps<typeof Ionicons>['name'];
