import { ComingSoon } from '../../app/ComingSoon';

export function TestHistoryScreen() {
  return <ComingSoon />;
}
