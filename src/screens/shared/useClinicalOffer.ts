import { useLatestLoad } from '../../core/loading/useLatestLoad';
import { type ClinicalOffer, NOTHING_OFFERED } from '../../models/verificationRecords';
import { fetchClinicalOffer } from '../../services/verificationApi';

// Nothing is shown of a failed read: the screen goes on as with a server that offers nothing.
const describeError = () => null;

/**
 * What the server offers the signed-in role of result history and verification; nothing until
 * it has said, and nothing from a server without the features answer.
 */
export function useClinicalOffer(): ClinicalOffer {
  const offer = useLatestLoad(fetchClinicalOffer, { describeError });
  return offer.value ?? NOTHING_OFFERED;
}
