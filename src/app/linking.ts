import { type LinkingOptions } from '@react-navigation/native';

import { type RootStackParamList } from './routes';

/** On the phone the system back action already walks the stack; no addresses are read. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
