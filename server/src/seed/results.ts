// Results as a laboratory would have entered them: mostly within range, some low or high,
// options mostly the first (normal) one.
import type { ResultFields } from '../db/orderProgress';

import type { ParameterDef, RangeDef } from './catalogue';
import { isAbnormalOption } from './catalogueSeed';
import type { Random } from './random';

const WIDAL_TITRES = ['1:20', '1:40', '1:80', '1:160'];

/** Which range applies to a patient of this gender and age. */
export function rangeFor(p: ParameterDef, gender: string, ageDays: number): RangeDef | undefined {
  const ranges = p.ranges ?? [];
  return (
    ranges.find(
      (r) =>
        (!r.gender || r.gender === gender) &&
        ageDays >= (r.fromYears ?? 0) * 365 &&
        ageDays < (r.toYears ?? 150) * 365,
    ) ?? ranges.find((r) => !r.gender)
  );
}

/** The span results usually fall in: the range, with an open end closed at a plausible value. */
export function resultSpan(range: RangeDef | undefined): { low: number; high: number } {
  const low = range?.low ?? (range?.high !== undefined ? range.high * 0.4 : 1);
  return { low, high: range?.high ?? low * 2.5 };
}

/** The flag of a numeric result as written, against the patient's range. */
export function indicatorOf(text: string, range: RangeDef | undefined): string {
  const number = Number(text);
  return range?.low !== undefined && number < range.low
    ? 'LOW'
    : range?.high !== undefined && number > range.high
      ? 'HIGH'
      : 'NORMAL';
}

function numericResult(
  rng: Random,
  p: ParameterDef,
  range: RangeDef | undefined,
): { value: string; indicator: string } {
  const { low, high } = resultSpan(range);
  const roll = rng.next();
  const span = high - low;
  const value =
    roll < 0.1
      ? low - span * (0.05 + rng.next() * 0.3)
      : roll > 0.85
        ? high + span * (0.05 + rng.next() * 0.5)
        : low + span * rng.next();
  const decimals = p.decimals ?? 0;
  const text = Math.max(0, value).toFixed(decimals);
  return { value: text, indicator: indicatorOf(text, range) };
}

/** A result of the parameter, without who entered it and when. */
export function resultOf(
  rng: Random,
  p: ParameterDef,
  testCode: string,
  range: RangeDef | undefined,
): Pick<ResultFields, 'Result_Value' | 'Result_Option' | 'Advance_Value' | 'Indicator'> {
  const type = p.type ?? 'NUMERIC';
  if (type === 'NUMERIC') {
    const { value, indicator } = numericResult(rng, p, range);
    return { Result_Value: value, Result_Option: null, Advance_Value: null, Indicator: indicator };
  }
  if (type === 'OPTIONS') {
    const options = p.options ?? [];
    const option = rng.chance(0.85) ? options[0] : rng.pick(options);
    return {
      Result_Value: option,
      Result_Option: option,
      Advance_Value: null,
      Indicator: isAbnormalOption(option) ? 'ABNORMAL' : 'NORMAL',
    };
  }
  if (type === 'TEXT') {
    const value =
      testCode === 'WIDAL' ? rng.pick(WIDAL_TITRES) : rng.pick(['Nil', '1-2', '2-3', 'Not seen']);
    return { Result_Value: value, Result_Option: null, Advance_Value: null, Indicator: '' };
  }
  const advance = rng.chance(0.8)
    ? '<p><strong>No growth</strong> of pathogenic organisms after 48 hours of aerobic incubation.</p>'
    : '<p><strong>Escherichia coli</strong> isolated. Colony count &gt; 10<sup>5</sup> CFU/mL.</p>';
  return { Result_Value: advance, Result_Option: null, Advance_Value: advance, Indicator: '' };
}
