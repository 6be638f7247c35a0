/*
 * Each time the screen gains focus, it checks whether an order form is kept for the signed-in user
 * and asks whether to open or discard it; opening passes `kept: true`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { type ScreenProps } from '../../app/routes';
import { useSignedInUser } from '../../core/AuthProvider';
import { showAlert } from '../../platform/dialogs';

import { dropKeptOrder, hasKeptOrder, keptOrderOwner } from './keptOrder';

/** Offers back, on the screen it is used on, the order form kept when the last session ended. */
export function useKeptOrderOffer(navigation: ScreenProps<'Dashboard'>['navigation']): void {
  const owner = keptOrderOwner(useSignedInUser());
  // useCallback is needed here: a new function identity makes useFocusEffect run again while
  // focused, so an inline function would repeat the alert on each render.
  useFocusEffect(
    useCallback(() => {
      if (!hasKeptOrder(owner)) return;
      showAlert(
        'Unsaved test order',
        'A test order was not saved when your session ended. Open it to check it and save it?',
        [
          { text: 'Discard', style: 'destructive', onPress: dropKeptOrder },
          {
            text: 'Open',
            onPress: () => navigation.navigate('TestOrderForm', { mode: 'NEW', kept: true }),
          },
        ],
      );
    }, [owner, navigation]),
  );
}
