/*
 * Opens the report viewer: the request is turned into route parameters by reportViewerParams, then
 * handed to navigate.
 */
import { type NavigationProp } from '@react-navigation/native';

import { type RootStackParamList } from '../../app/routes';
import { reportViewerParams, type OpenReportRequest } from '../../models/reportActions';

/**
 * Asking for navigate alone lets tests pass a small mock.
 */
type ReportNavigation = Pick<NavigationProp<RootStackParamList>, 'navigate'>;

export function openReport(navigation: ReportNavigation, request: OpenReportRequest): void {
  navigation.navigate('ReportViewer', reportViewerParams(request));
}
