import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppServices } from './app/app_services.tsx';
import { BackHandlers } from './app/back_handlers.ts';
import { MyApp } from './app/my_app.tsx';
import { AppRouter } from './app/router.ts';
import { resolvedThemeMode } from './app/use_theme_mode.ts';
import { appConfig } from './config.ts';
import { shippedCatalogues } from './i18n/catalogue.ts';
import { webPlatform } from './platform/web_platform.ts';
import { AppProvider } from './providers/app_provider.ts';
import { LanguageProvider } from './providers/language_provider.ts';
import { appTheme } from './theme/app_theme.ts';
import { errorText } from './utils/exceptions.ts';
import { nextTask } from './utils/next_task.ts';

function debugLog(line: string): void {
  console.debug(line);
}

/** Failures nobody caught are written down and the app goes on. */
function installErrorHooks(): void {
  window.addEventListener('error', (event) => {
    debugLog(`Uncaught platform error: ${errorText(event.error ?? event.message)}`);
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    debugLog(`Uncaught zone error: ${errorText(event.reason)}`);
    event.preventDefault();
  });
}

/** Portrait only, where the browser lets a page choose (installed apps, full screen). */
function lockPortrait(): void {
  try {
    screen.orientation.lock('portrait').catch(() => undefined);
  } catch {
    // No orientation API at all: nothing to lock.
  }
}

/**
 * The composition root: picks the browser's adapters and creates each service once. Each
 * step is a task of its own, so a slow phone keeps drawing the splash in between.
 */
export async function main(): Promise<void> {
  installErrorHooks();
  lockPortrait();

  const platform = webPlatform(appConfig);
  const { navigation } = platform;
  await nextTask();
  const app = new AppProvider(platform.providerDeps);
  app.initBackgroundService().catch((error: unknown) => {
    debugLog(`initCommunicationPort failed: ${errorText(error)}`);
  });
  await nextTask();
  const language = new LanguageProvider({
    preferences: platform.preferences,
    translator: platform.translator,
    catalogues: shippedCatalogues,
    log: debugLog,
  });
  void language.init();
  await nextTask();
  // The first screen's theme, so that the first render finds it built.
  appTheme(app.primaryColor, resolvedThemeMode(app.themeMode));
  await nextTask();

  const services: AppServices = {
    app,
    language,
    biometric: platform.biometric,
    navigation,
    router: new AppRouter(navigation),
    backHandlers: new BackHandlers(navigation),
    imagePicker: platform.imagePicker,
  };

  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const reactRoot = createRoot(root, {
    onUncaughtError: (error, info) => {
      console.error(error, info.componentStack);
      debugLog(`UI error: ${errorText(error)}`);
    },
  });
  // As a transition React builds the first screen in slices, so a slow phone still answers
  // taps and paints while it does.
  startTransition(() => {
    reactRoot.render(
      <StrictMode>
        <MyApp services={services} tripPorts={platform.tripPorts} />
      </StrictMode>,
    );
  });
}
