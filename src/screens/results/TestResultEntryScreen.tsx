import { ComingSoon } from '../../app/ComingSoon';

export function TestResultEntryScreen() {
  return <ComingSoon />;
}
