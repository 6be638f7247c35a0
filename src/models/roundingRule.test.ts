import { roundAmount as serverRoundAmount } from '@corvane/server/money';

import { roundAmount } from './format';

// The app prices an order and the laboratory server checks it: both must round each amount alike.
describe.each([
  ['the app', roundAmount],
  ['the stand-in server', serverRoundAmount],
])('%s rounds to the paisa', (_side, round) => {
  it.each<[number, number]>([
    [1.005, 1],
    [1.015, 1.01],
    [10.125, 10.13],
    [2.675, 2.67],
    [0.125, 0.13],
    [-10.125, -10.13],
    [-0.004, 0],
    [99.999, 100],
    [1234567.895, 1234567.9],
    [0.1 + 0.2, 0.3],
    [Number.NaN, 0],
  ])('%p to %p', (value, rounded) => {
    expect(round(value)).toBe(rounded);
  });
});
