// The demo laboratory's patients: enough that most visit once and some come back, which
// gives test history.
import type { Database } from 'better-sqlite3';

import { dbDate, startOfDay } from '../db/clock';
import { insertPatient } from '../db/patients';
import type { Scope } from '../db/scope';

import { AREAS, FEMALE_NAMES, MALE_NAMES, OCCUPATIONS, STREETS, SURNAMES } from './people';
import { mobileNumber, pad, type Random } from './random';

export type SeededPatient = { id: number; gender: 'MALE' | 'FEMALE'; birth: Date };

/** An age in days as the booking desk writes it: days under a month, months under a year. */
export function ageOf(ageDays: number): { ageValue: number; ageUnit: 'DAY' | 'MONTH' | 'YEAR' } {
  const ageUnit = ageDays < 365 ? (ageDays < 31 ? 'DAY' : 'MONTH') : 'YEAR';
  const ageValue =
    ageUnit === 'YEAR'
      ? Math.floor(ageDays / 365)
      : ageUnit === 'MONTH'
        ? Math.floor(ageDays / 30)
        : ageDays;
  return { ageValue, ageUnit };
}

function seedPatient(
  db: Database,
  rng: Random,
  scope: Scope,
  now: Date,
  created: string,
): SeededPatient {
  const gender = rng.chance(0.5) ? 'MALE' : 'FEMALE';
  const first = rng.pick(gender === 'MALE' ? MALE_NAMES : FEMALE_NAMES);
  const last = rng.pick(SURNAMES);
  // Mostly adults, some children and a few infants whose age is in months.
  const ageDays = rng.chance(0.04)
    ? rng.int(20, 700)
    : rng.chance(0.1)
      ? rng.int(2, 14) * 365 + rng.int(0, 364)
      : rng.int(18, 85) * 365 + rng.int(0, 364);
  const birth = startOfDay(now, -ageDays);
  const [area, pincode] = rng.pick(AREAS);
  const { ageValue, ageUnit } = ageOf(ageDays);
  const child = ageDays < 18 * 365;
  // The fields are drawn in this order; a new field goes last, or every patient after it changes.
  const id = insertPatient(
    db,
    scope,
    {
      Patient_Name: `${first} ${last}`,
      Mobile_No: mobileNumber(rng),
      Gender: gender,
      Age_Value: ageValue,
      Age_Unit: ageUnit,
      Date_Of_Birth: rng.chance(0.7) ? dbDate(birth) : null,
      Email_Id: rng.chance(0.4)
        ? `${first}.${last}${rng.int(1, 99)}@example.com`.toLowerCase()
        : '',
      Blood_Group: rng.chance(0.6)
        ? rng.pick(['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'])
        : '',
      Guardian_Name: child ? `${rng.pick(MALE_NAMES)} ${last}` : '',
      Occupation: child ? 'Student' : rng.pick(OCCUPATIONS),
      Identity_No: rng.chance(0.3) ? `XXXX XXXX ${pad(rng.int(0, 9999), 4)}` : '',
      Address: `${rng.int(1, 250)}, ${rng.pick(STREETS)}, ${area}`,
      City: 'Pune',
      Pincode: pincode,
      State: 'Maharashtra',
    },
    created,
  );
  return { id, gender, birth };
}

export function seedPatients(
  db: Database,
  rng: Random,
  scope: Scope,
  count: number,
  now: Date,
  created: string,
): SeededPatient[] {
  return Array.from({ length: count }, () => seedPatient(db, rng, scope, now, created));
}
