import { ComingSoon } from '../../app/ComingSoon';

export function SampleOrderScreen() {
  return <ComingSoon />;
}
