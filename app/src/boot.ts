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
  () => import('@mui/system'),
  () => import('@mui/material/styles'),
  () => import('typebox'),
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

// After the next frame has been drawn; a page opened out of sight draws no frame, so a timer
// starts it there.
requestAnimationFrame(() => {
  setTimeout(start, 0);
});
setTimeout(start, 500);
