// Rules of the collector's screens: how an order card and a tray read. Plain records in, plain
// records out.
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

/** What reception reads of the samples to draw again: "Sample to draw again: Serum (T2), haemolysed." */
export function redrawText(
  trays: readonly { sample_name: string; tray_code: string; rejection_reason_text: string }[],
): string {
  if (trays.length === 0) return '';
  const named = trays.map((tray) => {
    const sample = [tray.sample_name, tray.tray_code && `(${tray.tray_code})`].filter(Boolean);
    const reason = tray.rejection_reason_text.toLowerCase();
    return [sample.join(' ') || 'A sample', reason].filter(Boolean).join(', ');
  });
  return `${trays.length === 1 ? 'Sample' : 'Samples'} to draw again: ${named.join('; ')}.`;
}

/** What a rejected tray says of its rejection: "Rejected: Haemolysed — tube cracked". */
export function rejectionText(tray: {
  rejection_reason_text: string;
  rejection_note: string;
}): string {
  const reason = tray.rejection_reason_text || 'Rejected';
  const said = reason === 'Rejected' ? reason : `Rejected: ${reason}`;
  return tray.rejection_note ? `${said} — ${tray.rejection_note}` : said;
}
