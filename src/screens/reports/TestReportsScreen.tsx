import { ComingSoon } from '../../app/ComingSoon';

export function TestReportsScreen() {
  return <ComingSoon />;
}
