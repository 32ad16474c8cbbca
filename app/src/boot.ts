// The page's entry. index.html draws the splash itself; the app's code is asked for once that
// splash is on screen, so on a slow network the first frame does not wait behind it. The code
// is set up in a few stages, each its own task, so a slow phone keeps drawing the splash and
// answering taps between them.
// The faces are declared by the page's own style sheet, so the page's splash draws with them.
import './theme/fonts.css';
import { nextTask } from './utils/next_task.ts';

const STAGES: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('@emotion/react'),
  // MUI's system by the module its styles build on: the package's index would bring in
  // everything it exports, most of which the first screen never runs.
  () => import('@mui/system/createStyled'),
  () => import('@mui/material/styles'),
  () => import('@tarvo/core'),
  () => import('./providers/app_provider.ts'),
  () => import('./app/my_app.tsx'),
];

async function startApp(): Promise<void> {
  for (const stage of STAGES) {
    await stage();
    await nextTask();
  }
  const { main } = await import('./main.tsx');
  await nextTask();
  await main();
}

let started = false;

function start(): void {
  if (started) return;
  started = true;
  startApp().catch((error: unknown) => {
    console.debug(`Error loading the app: ${String(error)}`);
  });
}

/**
 * Runs `then` once the splash has been painted with its picture and text: the code's requests
 * then do not compete with what that first paint needs. Without paint timing, after the next
 * frame.
 */
function afterFirstPaint(then: () => void): void {
  if (
    typeof PerformanceObserver !== 'function' ||
    !PerformanceObserver.supportedEntryTypes.includes('paint')
  ) {
    requestAnimationFrame(() => {
      setTimeout(then, 0);
    });
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    setTimeout(then, 0);
  });
  observer.observe({ type: 'paint', buffered: true });
}

afterFirstPaint(start);
// A page opened out of sight paints nothing, and a slow first paint should not hold the code
// back for long: a timer starts it then.
setTimeout(start, 500);
