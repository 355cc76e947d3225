/**
 * Runs start-up steps one per task, in order, so that the page is free to paint and to answer
 * input between two of them. The next step is queued as a message, which no timer clamp holds
 * back. A step that throws is reported as any uncaught error is, and the steps after it do not run.
 */
export function startInSteps(steps: readonly (() => unknown)[]): void {
  const queue = [...steps];
  if (queue.length === 0) return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    queue.shift()!();
    if (queue.length > 0) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
