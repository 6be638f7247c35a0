import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { NO_FEATURES } from '../../models/featureRecords';
import { fetchFeatures, type ServerFeatures } from '../../services/featuresApi';

// Nothing to show for a failure: a server that does not answer offers nothing.
const describeError = () => null;

/** What the server offers, asked when the screen comes to the front; nothing until it answers. */
export function useServerFeatures(paused: boolean): ServerFeatures {
  return useLatestLoad(fetchFeatures, { describeError, paused }).value ?? NO_FEATURES;
}
