import { type ModuleEntry } from '../../app/routes';
import { moduleColors, type IconName } from '../../controls/theme';
import { type TileOffer } from '../../models/serverFeatures';

/**
 * The work modules, in the order of the dashboard's tiles: the five every user has, unless the
 * server's roles leave some out, and those of the optional features the server offers.
 */
export const MODULES: readonly (ModuleEntry & TileOffer & { icon: IconName })[] = [
  {
    key: 'test_orders',
    title: 'Test Orders',
    icon: 'receipt-outline',
    color: moduleColors.test_orders,
    screen: 'TestOrders',
  },
  {
    key: 'sample_collection',
    title: 'Sample Collection',
    icon: 'flask-outline',
    color: moduleColors.sample_collection,
    screen: 'SampleCollection',
  },
  {
    key: 'test_results',
    title: 'Test Results',
    icon: 'create-outline',
    color: moduleColors.test_results,
    screen: 'TestResults',
  },
  {
    key: 'test_reports',
    title: 'Test Reports',
    icon: 'document-text-outline',
    color: moduleColors.test_reports,
    screen: 'TestReports',
  },
  {
    key: 'test_history',
    title: 'Test History',
    icon: 'time-outline',
    color: moduleColors.test_history,
    screen: 'TestHistory',
  },
  {
    key: 'critical_results',
    title: 'Critical Results',
    icon: 'alert-circle-outline',
    color: moduleColors.critical_results,
    screen: 'CriticalResults',
    feature: 'critical_values',
  },
  {
    key: 'to_verify',
    title: 'To Verify',
    icon: 'checkmark-done-outline',
    color: moduleColors.to_verify,
    screen: 'ToVerify',
    feature: 'verification',
  },
];
