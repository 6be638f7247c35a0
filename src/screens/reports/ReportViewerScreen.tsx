import { ComingSoon } from '../../app/ComingSoon';

export function ReportViewerScreen() {
  return <ComingSoon />;
}
