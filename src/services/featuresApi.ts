// What the server offers beyond the plain calls. A laboratory's server without the call answers
// 404 (or anything else that is not a features answer): it offers nothing, and the app is as it
// always was.
import { answerData, ApiError, request } from '../core/api';
import { NO_FEATURES, readFeatures, type ServerFeatures } from '../models/featureRecords';

export type { ServerFeatures };

export async function fetchFeatures(): Promise<ServerFeatures> {
  try {
    return readFeatures(answerData(await request('mobile/features.php', { method: 'GET' })));
  } catch (error) {
    // A session that ended is the session holder's to report; anything else offers nothing.
    if (error instanceof ApiError && error.sessionEnded) throw error;
    return NO_FEATURES;
  }
}
