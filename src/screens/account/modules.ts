import { type ModuleEntry } from '../../app/routes';
import { type IconName } from '../../controls/theme';

/** The work modules, in the order of the dashboard's tiles; every signed-in user sees all five. */
export const MODULES: readonly (ModuleEntry & { icon: IconName })[] = [
  {
    key: 'test_orders',
    title: 'Test Orders',
    icon: 'receipt-outline',
    color: '#0DC8A0',
    screen: 'TestOrders',
  },
  {
    key: 'sample_collection',
    title: 'Sample Collection',
    icon: 'flask-outline',
    color: '#3B82F6',
    screen: 'SampleCollection',
  },
  {
    key: 'test_results',
    title: 'Test Results',
    icon: 'create-outline',
    color: '#8B5CF6',
    screen: 'TestResults',
  },
  {
    key: 'test_reports',
    title: 'Test Reports',
    icon: 'document-text-outline',
    color: '#F59E0B',
    screen: 'TestReports',
  },
  {
    key: 'test_history',
    title: 'Test History',
    icon: 'time-outline',
    color: '#EC4899',
    screen: 'TestHistory',
  },
];
