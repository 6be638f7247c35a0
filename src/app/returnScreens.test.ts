/*
 * Feeds returnRoutes whole stacks, bottom screen first, and checks how much of each survives. The
 * walk ends at the first route it refuses, so everything above that route is lost too, and fewer
 * than two kept routes count as nothing to return to.
 */
import { returnRoutes, type ReturnRoute } from './returnScreens';

const dashboard = { name: 'Dashboard', key: 'Dashboard-1' };
const orders = { name: 'TestOrders', key: 'TestOrders-2' };
const form = {
  name: 'TestOrderForm',
  key: 'TestOrderForm-3',
  params: { mode: 'VIEW', orderId: 42 },
};
const viewer = {
  name: 'ReportViewer',
  key: 'ReportViewer-4',
  params: { url: 'http://lab/mobile/open.php?_token=old', title: 'Bill – BL2026000102' },
};

// With the report right over the dashboard, the form would qualify by itself, but the viewer ends
// the walk at one kept route.
it.each<[string, unknown, ReturnRoute[]]>([
  [
    'the order form over the list',
    [dashboard, orders, form],
    [dashboard, orders, form] as ReturnRoute[],
  ],
  [
    'the screens under a report, whose address carries the ended session',
    [dashboard, orders, form, viewer],
    [dashboard, orders, form] as ReturnRoute[],
  ],
  ['the dashboard alone: nothing to come back to', [dashboard], []],
  ['a report right over the dashboard: nothing', [dashboard, viewer, form], []],
  [
    'a screen of another set, and what lies over it',
    [dashboard, { name: 'Login', key: 'L' }, orders],
    [],
  ],
  [
    'a route this version has no screen for',
    [dashboard, orders, { name: 'Gone', key: 'G' }],
    [dashboard, orders] as ReturnRoute[],
  ],
  ['no list', { routes: [dashboard, orders] }, []],
])('comes back to %s', (_what, routes, back) => {
  expect(returnRoutes(routes)).toEqual(back);
});
