// The production meter worker, with its timers on the page's clock (see worker_clock.ts).
import './worker_clock.ts';
import '../../src/worker/meter_worker.ts';
