import { ComingSoon } from '../../app/ComingSoon';

export function TestOrderFormScreen() {
  return <ComingSoon />;
}
