/*
 * Checks the turnaround readers and the texts built from their figures. Raw answers with numbers
 * sent as strings, missing fields and unknown words go in, and complete typed records must come
 * out. Figures that are absent stay null rather than zero, which the text functions show as a
 * dash.
 */
import {
  durationText,
  readOverduePage,
  readTurnaroundSummary,
  shareText,
} from './turnaroundRecords';

describe('how long a test took, as staff read it', () => {
  // Minutes are rounded before they are split, so 89.6 becomes 90 and reads 1 h 30 min. Zero parts
  // are left out: 1440 is one day with no hours. From a day upwards, leftover minutes are not
  // shown.
  it.each<[number | null, string]>([
    [null, '-'],
    [-5, '-'],
    [0, '0 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [245, '4 h 5 min'],
    [1440, '1 d'],
    [4320, '3 d'],
    [1500, '1 d 1 h'],
    [89.6, '1 h 30 min'],
  ])('%p minutes read "%s"', (minutes, text) => {
    expect(durationText(minutes)).toBe(text);
  });

  // The percentage is printed as given, without rounding.
  it.each<[number | null, string]>([
    [null, '-'],
    [92.5, '92.5%'],
    [100, '100%'],
  ])('a share of %p reads "%s"', (percent, text) => {
    expect(shareText(percent)).toBe(text);
  });
});

describe('the overdue list', () => {
  it('reads a test, its stage and where it opens', () => {
    // The second record has an unknown stage and opening, which must become null, and the plain
    // string must be dropped from the list.
    const page = readOverduePage({
      total: '3',
      page: 1,
      total_pages: 1,
      tests: [
        {
          Order_Id: '12',
          Reference_No: 'MA2612300012',
          Patient_Name: 'Riya Kale',
          Is_Urgent: '1',
          Test_Id: 4,
          Test_Name: 'Serum Potassium',
          Booked_On: '2026-12-30 08:00:00',
          Due_On: '2026-12-30 12:00:00',
          Target_Minutes: 240,
          Minutes_Past: '65',
          Stage: 'RESULTS',
          Opens: 'results',
        },
        { Order_Id: 13, Stage: 'LOST', Opens: 'elsewhere' },
        'not a test',
      ],
    });
    // The total stays 3 although two tests are read, since it is the answer's own count and not
    // the list's length.
    expect(page).toEqual({
      total: 3,
      page: 1,
      totalPages: 1,
      tests: [
        {
          Order_Id: 12,
          Reference_No: 'MA2612300012',
          Patient_Name: 'Riya Kale',
          Is_Urgent: true,
          Test_Id: 4,
          Test_Name: 'Serum Potassium',
          Booked_On: '2026-12-30 08:00:00',
          Due_On: '2026-12-30 12:00:00',
          Target_Minutes: 240,
          Minutes_Past: 65,
          Stage: 'RESULTS',
          Opens: 'results',
        },
        expect.objectContaining({ Order_Id: 13, Stage: null, Opens: null, Is_Urgent: false }),
      ],
    });
  });

  // Page and page count read as 0 here and are raised to 1, while the total may stay 0.
  it('reads a missing answer as an empty first page', () => {
    expect(readOverduePage(null)).toEqual({ tests: [], total: 0, page: 1, totalPages: 1 });
  });
});

describe('the figures', () => {
  it('keeps a day without tests as figures of none', () => {
    // The single day leaves out its target figures: the missing count reads as 0, the missing
    // percentage and p90 as null.
    const summary = readTurnaroundSummary({
      today: {
        date: '2026-12-30',
        tests: 4,
        within_target: 3,
        within_target_percent: 75,
        median_minutes: 95,
        p90_minutes: 300,
      },
      last_7_days: {
        from: '2026-12-24',
        to: '2026-12-30',
        tests: 0,
        within_target: 0,
        within_target_percent: null,
        median_minutes: null,
        p90_minutes: null,
      },
      days: [{ date: '2026-12-30', label: 'Wed 30', tests: '4', median_minutes: '95' }],
    });
    // The date sent with today must not appear, as toEqual rejects extra fields; only the week and
    // the days keep their dates.
    expect(summary).toEqual({
      today: {
        tests: 4,
        withinTarget: 3,
        withinTargetPercent: 75,
        medianMinutes: 95,
        p90Minutes: 300,
      },
      last7Days: {
        from: '2026-12-24',
        to: '2026-12-30',
        tests: 0,
        withinTarget: 0,
        withinTargetPercent: null,
        medianMinutes: null,
        p90Minutes: null,
      },
      days: [
        {
          date: '2026-12-30',
          label: 'Wed 30',
          tests: 4,
          withinTarget: 0,
          withinTargetPercent: null,
          medianMinutes: 95,
          p90Minutes: null,
        },
      ],
    });
  });
});
