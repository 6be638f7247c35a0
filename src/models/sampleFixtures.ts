import { type SampleTray } from './sampleRecords';

/** What a tray holds of rejection on a server that rejects none: nothing. */
export const UNREJECTED: Pick<
  SampleTray,
  | 'rejected'
  | 'rejection_reason_text'
  | 'rejection_note'
  | 'rejected_on'
  | 'rejected_by_name'
  | 'recollected_as_tray_code'
  | 'replaces_tray_code'
> = {
  rejected: 0,
  rejection_reason_text: '',
  rejection_note: '',
  rejected_on: '',
  rejected_by_name: '',
  recollected_as_tray_code: '',
  replaces_tray_code: '',
};
