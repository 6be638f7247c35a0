import { defaultServerUrl } from '../platform/defaultServerUrl';

/** Server base address used while none has been saved. */
export const DEFAULT_SERVER_URL = defaultServerUrl;

/** Default time limit of every server request, in milliseconds. */
export const REQUEST_TIMEOUT = 20000;

export const APP_CAPTION = 'Pathology Lab Management';

export const APP_NAME = 'Corvane';

export const DEFAULT_COUNTRY_CODE = '91';
