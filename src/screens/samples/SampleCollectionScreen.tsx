import { ComingSoon } from '../../app/ComingSoon';

export function SampleCollectionScreen() {
  return <ComingSoon />;
}
