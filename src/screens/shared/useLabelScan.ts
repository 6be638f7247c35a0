import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef } from 'react';

import { readLabelText } from '@corvane/server/labelText';

import { type RootStackParamList } from '../../app/routes';
import { errorMessage } from '../../core/api';
import { NO_ORDER_FOR_LABEL, scanStep, type ScanPlace, type ScanStep } from '../../models/scanStep';
import { cameraUnavailableReason } from '../../platform/cameraScanning';
import { showAlert } from '../../platform/dialogs';
import { scanLabel } from '../../services/samplesApi';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export type LabelScanOptions = {
  /** The order the sample order screen shows; its trays are marked at once. */
  onScreen?: number;
  /** Marks a tray of the order on screen collected. */
  onCollect?: (trayId: number) => void;
  /** Shows what a scan could not do; a dialog by default. */
  onNotice?: (message: string) => void;
};

const alertNotice = (message: string) => showAlert(message);

function follow(
  step: ScanStep,
  place: ScanPlace,
  navigation: Navigation,
  options: LabelScanOptions,
) {
  switch (step.kind) {
    case 'open-samples': {
      const params = { orderId: step.orderId, scannedTray: step.ask ?? undefined };
      // Another order's label on the sample order screen takes its place there.
      if (place === 'sample-order') navigation.replace('SampleOrder', params);
      else navigation.navigate('SampleOrder', params);
      return;
    }
    case 'open-results':
      navigation.navigate('TestResultEntry', { orderId: step.orderId });
      return;
    case 'open-details':
      navigation.navigate('TestReportDetail', { orderId: step.orderId });
      return;
    case 'collect':
      options.onCollect?.(step.trayId);
      return;
    case 'notice':
      (options.onNotice ?? alertNotice)(step.message);
  }
}

/**
 * A scan control's handler for the screen at `place`: reads the label as the server does (a text
 * that is no label of this laboratory is not sent), asks the server what it names, and opens it
 * where the role can act on it.
 */
export function useLabelScan(
  place: ScanPlace,
  navigation: Navigation,
  options: LabelScanOptions = {},
) {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const onScan = useCallback(
    async (text: string) => {
      const notice = latest.current.onNotice ?? alertNotice;
      if (readLabelText(text).kind === 'unknown') {
        notice(NO_ORDER_FOR_LABEL);
        return;
      }
      try {
        const match = await scanLabel(text);
        follow(
          scanStep(place, match, latest.current.onScreen ?? 0),
          place,
          navigation,
          latest.current,
        );
      } catch (error) {
        const message = errorMessage(error, 'Unable to read this label.');
        if (message !== null) notice(message);
      }
    },
    [place, navigation],
  );

  return { onScan: (text: string) => void onScan(text), cameraNote: cameraUnavailableReason() };
}
