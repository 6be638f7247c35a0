import { useAuth } from '../core/AuthProvider';

import { screenSetFor } from './screenSet';
import { SetScreens } from './SetScreens';
import { Splash } from './Splash';

export function AppNavigator() {
  const { booting, user } = useAuth();
  const screenSet = screenSetFor(booting, user);
  if (screenSet === 'splash') return <Splash />;
  return <SetScreens screenSet={screenSet} />;
}
