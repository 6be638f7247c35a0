import { useMemo } from 'react';

import { useServerFeatures } from '../../core/AuthProvider';
import { clinicalOfferOf, type ClinicalOffer } from '../../models/verificationRecords';

/** What the server offers the signed-in role of result history and verification. */
export function useClinicalOffer(): ClinicalOffer {
  const features = useServerFeatures();
  return useMemo(() => clinicalOfferOf(features), [features]);
}
