// The gateway's modules: module path (as the app sends it in `path`) → handler.
// (The dashboard, beside them, has an address of its own and is not registered here.)
//
// To add a module:
//   1. Write its handler in the area's file, server/src/modules/<area>.ts (a new area gets a
//      file of its own), exporting a `ModuleHandler` (types.ts):
//        export const saveOrder: ModuleHandler = {
//          changesData: true,            // the gateway then checks the anti-forgery token
//          methods: ['POST'],            // optional; both GET and POST when absent
//          handle: ({ db, session, input }) => ok({ Order_Id: id }, 'Test order saved.'),
//        };
//      Read every field from `input` with the readers of http/input.ts (they answer 422 with a
//      clear message on bad input), keep SQL in server/src/db/<table group>.ts with bound
//      parameters, and scope every query to `session.Organization_Id` / `session.Branch_Id`.
//      A module that finds orders by a typed text names its keys for db/orderSearch.ts.
//   2. Add one line below: 'test_orders/save.php': saveOrder,
// Paths are lower case with "/" between segments and end in ".php".
import { criticalResults, recordCallback } from './criticalCallbacks';
import { cityList, employeeList, patientList, referralList } from './dropdowns';
import { saveOrder, updateOrder } from './orderBooking';
import { findOrder } from './reportSearch';
import { resultHistory } from './resultHistory';
import { sampleCollection } from './sampleCollection';
import { testHistory, testOrderList } from './testHistory';
import { deleteOrder, fetchOrders } from './testOrders';
import { fetchOrderDetails, fetchResultOrders, updateTestResults } from './testResults';
import { searchTests } from './testSearch';
import { overdueList, turnaroundFiguresCall } from './turnaround';
import type { ModuleRegistry } from './types';
import { sendBack, toVerify, verifyOrder } from './verification';

export const MODULES: ModuleRegistry = {
  'test_orders/fetch.php': fetchOrders,
  'test_orders/save.php': saveOrder,
  'test_orders/update.php': updateOrder,
  'test_orders/delete.php': deleteOrder,
  'test_orders/search.php': searchTests,
  'test_orders/fetch_orders.php': fetchResultOrders,
  'test_orders/fetch_order_details.php': fetchOrderDetails,
  'test_results/update_test_results.php': updateTestResults,
  'dropdowns/patients.php': patientList,
  'dropdowns/referrals.php': referralList,
  'dropdowns/employees.php': employeeList,
  'dropdowns/cities.php': cityList,
  'sample_collection/sample_collection.php': sampleCollection,
  'test_orders/find-order.php': findOrder,
  'test_history/test_history.php': testHistory,
  'dropdowns/test_orders.php': testOrderList,
  'test_results/critical_results.php': criticalResults,
  'test_results/record_callback.php': recordCallback,
  'test_results/result_history.php': resultHistory,
  'test_results/to_verify.php': toVerify,
  'test_results/verify.php': verifyOrder,
  'test_results/send_back.php': sendBack,
  'turnaround/overdue.php': overdueList,
  'turnaround/figures.php': turnaroundFiguresCall,
};
