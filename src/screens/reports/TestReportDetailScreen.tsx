import { ComingSoon } from '../../app/ComingSoon';

export function TestReportDetailScreen() {
  return <ComingSoon />;
}
