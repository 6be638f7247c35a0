// No silent overwrite between colleagues: a write names the version of each row it was made
// from, and one made from a copy older than what is stored is refused, naming who changed it.
import type { LastChange } from '../db/results';
import { ApiFailure } from '../http/envelope';

/** "at 10:42", or "on 30-12-2026 at 10:42" for a change made on another day than today. */
function whenChanged(changedOn: string, today: string): string {
  const [day, time] = changedOn.split(' ');
  const at = `at ${(time ?? '').slice(0, 5)}`;
  return day === today ? at : `on ${day.split('-').reverse().join('-')} ${at}`;
}

/** A record of a save that changes what is stored, with the version it says it was loaded at. */
export type Change = {
  key: { Detail_Id: number } | { Order_Info_Id: number };
  row: LastChange & { Version: number };
  sent: number | undefined;
};

/**
 * Refuses a save that would write over what a colleague saved after this copy was loaded: the
 * changes that name an older version than the row's. The message names the latest such save;
 * the data lists every row and field concerned, so the app can reload those alone.
 */
export function refuseOverwrites(changes: Change[], today: string): void {
  const stale = changes.filter(({ row, sent }) => sent !== undefined && sent !== row.Version);
  if (stale.length === 0) return;
  const { Changed_By_Name, Changed_On } = stale
    .map(({ row }) => row)
    .sort((a, b) => (b.Changed_On ?? '').localeCompare(a.Changed_On ?? ''))[0]!;
  const when = Changed_On ? ` ${whenChanged(Changed_On, today)}` : '';
  const listed = stale.map(({ key, row }) => ({
    ...key,
    Changed_By_Name: row.Changed_By_Name,
    Changed_On: row.Changed_On,
  }));
  throw new ApiFailure(
    409,
    `Changed by ${Changed_By_Name ?? 'a colleague'}${when} after you opened this order. Reload to see it.`,
    {
      code: 'changed',
      Results: listed.filter((entry) => 'Detail_Id' in entry),
      Info: listed.filter((entry) => 'Order_Info_Id' in entry),
    },
  );
}
