// The catalogue search of the booking form: tests, parameters and packages by code or name,
// with the reference ranges for the patient's gender and age.
import { searchCatalogue } from '../db/catalogue';
import { ok } from '../http/envelope';
import { invalid, readChoice, readFlag, readNumber, readText } from '../http/input';

import { AGE_UNITS, DAYS_PER_UNIT, GENDERS } from './bookingInput';
import { scopeOf } from './dropdowns';
import type { ModuleHandler } from './types';

/** The search answers at most this many tests, and as many parameters and packages. */
const ITEM_LIMIT = 50;

export const searchTests: ModuleHandler = {
  changesData: false,
  handle: ({ db, session, input }) => {
    const keyword = readText(input, 'keyword', 'Search text', { required: true, max: 100 });
    if (keyword.length < 2) invalid('Type at least 2 characters.');
    const gender = readChoice(input, 'Gender', 'Gender', GENDERS);
    const ageUnit = readChoice(input, 'Age_Unit', 'Age unit', AGE_UNITS, 'YEAR');
    const ageValue = readNumber(input, 'Age_Value', 'Age', { fallback: 0, min: 0 });
    const byName = readFlag(input, 'By_Name', 'By name');
    const ageDays = Math.floor(ageValue * DAYS_PER_UNIT[ageUnit]);
    return ok(
      searchCatalogue(
        db,
        scopeOf(session),
        { keyword, byName, limit: ITEM_LIMIT },
        { gender, ageDays },
      ),
    );
  },
};
