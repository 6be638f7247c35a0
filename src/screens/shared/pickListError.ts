import { errorMessage } from '../../core/api';

/** What a failed pick-list search shows under the rows: nothing for the 401 that ended the session. */
export const describePickListError = (error: unknown) => errorMessage(error, 'Unable to load.');
