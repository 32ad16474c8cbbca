// Entry point of the dedicated worker that runs the background meter task.
import { hostMeterTask } from './task_host.ts';

hostMeterTask({
  post: (message) => {
    self.postMessage(message);
  },
  listen: (onMessage) => {
    self.addEventListener('message', (event: MessageEvent<unknown>) => {
      onMessage(event.data);
    });
  },
  every: (ms, task) => {
    const handle = setInterval(task, ms);
    return () => {
      clearInterval(handle);
    };
  },
  // Runs on while a frozen or throttled page holds the worker's timer back.
  now: () => performance.now(),
});
