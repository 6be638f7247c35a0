import { resultStatusTone, type Tone } from '../models/displayText';
import { reportStatusTone } from '../models/reportSearch';
import { sampleStatusTone } from '../models/sampleStatus';
import { comparisonText, indicatorTone } from '../models/testHistory';

import { moduleColors, toneColors } from './theme';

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
  ['a flag word of its own', indicatorTone('ABNORMAL'), '#F1F5F9', '#64748B'],
])('%s is drawn on %s in %s', (_what, tone, background, text) => {
  expect(toneColors[tone]).toEqual({ background, text });
});

it.each<[string, string]>([
  ['HIGH', '#B91C1C'],
  ['↓', '#1D4ED8'],
  ['0', '#15803D'],
  ['n/a', '#94A3B8'],
])('the change %j is written in %s', (display, color) => {
  expect(toneColors[comparisonText(display).tone].text).toBe(color);
});

// The dashboard draws a tile's icon square in its colour with an alpha suffix.
it.each(Object.entries(moduleColors))('the %s tile colour is six hex digits', (_module, color) => {
  expect(color).toMatch(/^#[0-9A-F]{6}$/i);
});
