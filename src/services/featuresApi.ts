// What the laboratory's server offers beyond the plain calls: asked once a session is in place.
import { answerData, isSilentError, request } from '../core/api';
import { NO_FEATURES, readServerFeatures, type ServerFeatures } from '../models/serverFeatures';

export const FEATURES_ADDRESS = 'mobile/features.php';

/**
 * The server's features answer. A server without the address (a 404, a page in place of JSON),
 * one that refuses it and one out of reach all offer nothing: the app is then as it always was,
 * and the server still decides each call. A session the server ended stays an error.
 */
export async function fetchServerFeatures(): Promise<ServerFeatures> {
  try {
    return readServerFeatures(answerData(await request(FEATURES_ADDRESS, { method: 'GET' })));
  } catch (error) {
    if (isSilentError(error)) throw error;
    return NO_FEATURES;
  }
}
