import { type ModuleEntry } from '../../app/routes';
import { moduleColors, type IconName } from '../../controls/theme';

/** The work modules, in the order of the dashboard's tiles; every signed-in user sees all five. */
export const MODULES: readonly (ModuleEntry & { icon: IconName })[] = [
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
];

/** The tile of the orders waiting for verification, shown only where the server offers it. */
export const TO_VERIFY_MODULE: ModuleEntry & { icon: IconName } = {
  key: 'to_verify',
  title: 'To Verify',
  icon: 'checkmark-done-outline',
  color: moduleColors.to_verify,
  screen: 'ToVerify',
};
