// A share of the mixed workload's clients in a process of its own: it runs each window it is
// sent and answers what the window saw.
import { runWindow, type WindowPlan } from './mix';

process.on('message', (plan: WindowPlan) => {
  runWindow(plan).then(
    (result) => process.send?.(result),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
// The benchmark is gone: nobody is left to answer.
process.on('disconnect', () => process.exit(0));
process.send?.('ready');
