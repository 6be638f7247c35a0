import { ComingSoon } from '../../app/ComingSoon';

export function TestResultsScreen() {
  return <ComingSoon />;
}
