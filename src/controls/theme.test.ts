/*
 * Checks that status words come out in their expected colours, that tile colours have a form the
 * dashboard can extend, and that colour pairs differ enough in brightness to be read. The status
 * tables pass raw words through the models to a tone and look it up in `toneColors`, so a change
 * on either side fails a row. The last table measures pairs with `contrast` against one of two
 * limits. Its rows are built while the module loads, so both limits must be declared above it.
 */
import { resultStatusTone, type Tone } from '../models/displayText';
import { reportStatusTone } from '../models/reportSearch';
import { sampleStatusTone } from '../models/sampleStatus';
import { comparisonText, indicatorTone } from '../models/testHistory';

import { colors, moduleColors, toneColors } from './theme';

// The colours staff know the statuses by: a model's tone and the theme's colours for it together.
it.each<[string, Tone, string, string]>([
  ['a pending sample', sampleStatusTone('PENDING'), '#FEF3C7', '#B45309'],
  ['a partly collected order', sampleStatusTone('PARTIAL'), '#CFFAFE', '#0E7490'],
  ['a received sample', sampleStatusTone('RECEIVED'), '#DCFCE7', '#15803D'],
  ['a rejected sample', sampleStatusTone('REJECTED'), '#FEE2E2', '#B91C1C'],
  ['a sample status outside the table', sampleStatusTone('ON_HOLD'), '#FEF3C7', '#B45309'],
  ['a verified report', reportStatusTone('verified'), '#DCFCE7', '#15803D'],
  ['a cancelled order', reportStatusTone('CANCELLED'), '#FEE2E2', '#B91C1C'],
  ['a booked order', reportStatusTone('BOOKED'), '#FEF3C7', '#B45309'],
  ['completed results', resultStatusTone('completed'), '#DCFCE7', '#15803D'],
  ['results to enter', resultStatusTone(''), '#FEF3C7', '#B45309'],
  ['a high flag', indicatorTone('H ↑'), '#FEE2E2', '#B91C1C'],
  ['a low flag', indicatorTone('L ↓'), '#DBEAFE', '#1D4ED8'],
  ['a normal flag', indicatorTone('Normal'), '#DCFCE7', '#15803D'],
  ['a flag word of its own', indicatorTone('ABNORMAL'), '#F1F5F9', '#5B6B80'],
])('%s is drawn on %s in %s', (_what, tone, background, text) => {
  // The match is on exact strings: the same colour written in lower case fails.
  expect(toneColors[tone]).toEqual({ background, text });
});

it.each<[string, string]>([
  ['HIGH', '#B91C1C'],
  ['↓', '#1D4ED8'],
  ['0', '#15803D'],
  ['n/a', '#607490'],
])('the change %j is written in %s', (display, color) => {
  // Just the text colour is compared here; a changed background passes.
  expect(toneColors[comparisonText(display).tone].text).toBe(color);
});

// The dashboard draws a tile's icon square in its colour with an alpha suffix.
it.each(Object.entries(moduleColors))('the %s tile colour is six hex digits', (_module, color) => {
  // Two more digits make a valid #RRGGBBAA; after a three-digit colour they would make five
  // digits, which is no colour.
  expect(color).toMatch(/^#[0-9A-F]{6}$/i);
});

/** WCAG's contrast ratio of two "#RRGGBB" colours, 1 to 21. */
function contrast(first: string, second: string): number {
  // Needs the full "#RRGGBB" form: a word such as "transparent" parses to NaN.
  const luminance = (hex: string) => {
    // The offsets skip the "#": "#B45309" is cut into B4, 53 and 09, or 180, 83 and 9.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      // Undoes the sRGB curve, which is a straight line near black: 9/255 is 0.035 and is divided,
      // 180/255 is 0.706 and becomes about 0.456.
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so black gives 0 and white 1; "#B45309" gives about 0.159.
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the order of the arguments does not matter.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  // "#B45309" on white: 1.05 / 0.209, about 5.0.
  return (light + 0.05) / (dark + 0.05);
}

const WORDS = 4.5;
// Large words (18.5 px bold, 24 px), icons, and what shows a control and its state.
const MARKS = 3;

// Every colour pair the screens draw that someone has to read or find.
it.each<[string, string, string, number]>([
  ['secondary words on a card', colors.muted, colors.white, WORDS],
  ['secondary words on the screen ground', colors.muted, colors.bg, WORDS],
  ['secondary words on a segmented control', colors.muted, colors.segmentTrack, WORDS],
  ['secondary words on a collected tray', colors.muted, colors.collectedBg, WORDS],
  ['secondary words on a changed result', colors.muted, colors.changedBg, WORDS],
  ['body words on a segmented control', colors.text, colors.segmentTrack, WORDS],
  ['the words of a primary button', colors.white, colors.greenDeep, WORDS],
  ['the words of a pressed primary button', colors.white, colors.greenDark, WORDS],
  ['green words on the screen ground', colors.greenDeep, colors.bg, WORDS],
  ['green words on a light green tile', colors.greenDeep, colors.successBg, WORDS],
  ['green words on a pressed outline button', colors.greenDeep, colors.outlinePressed, WORDS],
  ['the words of the WhatsApp button', colors.white, colors.whatsapp, WORDS],
  ['a placeholder in an input', colors.placeholder, colors.white, WORDS],
  ['a placeholder in a focused input', colors.placeholder, colors.inputFocusBg, WORDS],
  ['the faint dash of no change', toneColors.none.text, colors.currentBg, WORDS],
  ['a flag word of its own', toneColors.neutral.text, toneColors.neutral.background, WORDS],
  ['the word mark and large green words', colors.green, colors.white, MARKS],
  ['a checked box, a switch and a focused input', colors.green, colors.bg, MARKS],
  ['an empty tick box', colors.checkBorder, colors.white, MARKS],
  ['a switch that is off', colors.switchTrack, colors.white, MARKS],
  ['the edge of an input', colors.inputBorder, colors.white, MARKS],
  ["a collected tray's tick", colors.collectedTick, colors.white, MARKS],
  ...Object.entries(toneColors)
    .filter(([tone]) => tone !== 'none')
    .map(([tone, look]): [string, string, string, number] => [
      `a ${tone} badge`,
      look.text,
      look.background,
      WORDS,
    ]),
])('%s reads: %s on %s at least %d : 1', (_what, foreground, background, least) => {
  // Nothing is rounded, so 4.49 fails a limit of 4.5. A NaN ratio fails too, which is why the
  // transparent `none` tone is filtered out above and has its own row on a real ground.
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(least);
});
