// Start-up steps run one per task, in order: what a step queues for its own task runs before
// the next step.
import { startInSteps } from './start_in_steps';

it('runs nothing at once, then each step in a task of its own, in order', async () => {
  const log: string[] = [];
  await new Promise<void>((resolve) => {
    const steps = [0, 1, 2].map((i) => () => {
      log.push(`step ${i}`);
      queueMicrotask(() => log.push(`end of step ${i}'s task`));
      if (i === 2) setTimeout(resolve, 0);
    });
    startInSteps(steps);
    log.push('called');
  });
  expect(log).toEqual([
    'called',
    'step 0',
    "end of step 0's task",
    'step 1',
    "end of step 1's task",
    'step 2',
    "end of step 2's task",
  ]);
});
