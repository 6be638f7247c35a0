// Rules of the collector's screens: how an order card and a tray read, and how trays change
// as taps and loads are answered. Plain records in, plain records out.
import { ageText, orDash, patientLine } from './displayText';

/** The tray fields these rules read and write. */
export type TrayState = {
  order_tray_id: number;
  collected_sample: 0 | 1;
  collected_on: string;
  container_name: string;
  department_name: string;
};

export const isCollected = (tray: Pick<TrayState, 'collected_sample'>) =>
  tray.collected_sample === 1;

export function collectedCount(trays: readonly Pick<TrayState, 'collected_sample'>[]): number {
  return trays.filter(isCollected).length;
}

/** "2/3 collected". */
export function collectedCountText(trays: readonly Pick<TrayState, 'collected_sample'>[]): string {
  return `${collectedCount(trays)}/${trays.length} collected`;
}

/** "1 sample tray found." / "3 sample trays found." */
export function traysFoundText(count: number): string {
  return `${count} sample tray${count === 1 ? '' : 's'} found.`;
}

/** The container and department of a tray joined by "  •  ", or "-" when it has neither. */
export function trayDetailText(tray: Pick<TrayState, 'container_name' | 'department_name'>) {
  const parts = [tray.container_name, tray.department_name].filter((part) => part.trim() !== '');
  return orDash(parts.join('  •  '));
}

/** The card's second line: mobile, "  •  ", age, " / ", gender, each "-" when empty. */
export function patientDetailLine(row: {
  Mobile_No: string;
  Age_Value: number | null;
  Age_Unit: string;
  Gender: string;
}): string {
  return patientLine(row.Mobile_No, ageText(row.Age_Value, row.Age_Unit), row.Gender);
}

/**
 * A tray's state as the collector last set it: `answeredAt` is the number of the event at which
 * the server answered its toggle (after a failure, the state before the tap), null while the
 * toggle is still being saved.
 */
export type TrayOverride = { collected: boolean; collectedOn: string; answeredAt: number | null };

/**
 * The trays of a load as they are to be shown. A tray being saved, or whose toggle was answered
 * after the load was sent (`loadSentAt`, on the same count as `answeredAt`), keeps the state the
 * collector gave it: the load may have read the tray before the change and would put the old
 * state back.
 */
export function shownTrays<T extends TrayState>(
  loaded: readonly T[],
  loadSentAt: number,
  overrides: ReadonlyMap<number, TrayOverride>,
): T[] {
  return loaded.map((tray) => {
    const override = overrides.get(tray.order_tray_id);
    if (!override || (override.answeredAt !== null && override.answeredAt <= loadSentAt)) {
      return tray;
    }
    return {
      ...tray,
      collected_sample: override.collected ? 1 : 0,
      collected_on: override.collectedOn,
    };
  });
}
