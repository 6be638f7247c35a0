import { useAuth } from '../core/AuthProvider';

import { screenSetFor } from './screenSet';
import { SetScreens } from './SetScreens';
import { Splash } from './Splash';
import { useSessionReturn } from './useSessionReturn';

export function AppNavigator() {
  const { booting, user } = useAuth();
  const screenSet = screenSetFor(booting, user);
  const sessionReturn = useSessionReturn(screenSet);
  if (screenSet === 'splash') return <Splash />;
  return <SetScreens screenSet={screenSet} sessionReturn={sessionReturn} />;
}
