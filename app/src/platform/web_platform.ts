/*
 * Builds the browser adapters and groups them into the dependency objects that the provider, the
 * trip's screens and the shell take. `webPlatform` makes the shared adapters first, puts the same
 * instances into `providerDeps` and `tripPorts`, and hands its location service on to
 * `webMeterPorts`, so the meter and the screens follow one source. `webMeterPorts` also works
 * alone and then makes its own location service. Nothing is cached between calls: a second call of
 * either function makes a second set, so the caller has to keep the first.
 */
import type { AppConfig } from '../config.ts';
import type { MeterPorts } from '../providers/meter_controller.ts';
import type { AppProviderDeps } from '../providers/provider_context.ts';
import { ApiService } from '../services/api_service.ts';
import type { TripPorts } from '../widgets/trip_ports.tsx';
import { mainWindowForeground } from './app_foreground/web.ts';
import { HtmlAudioPlayerFactory } from './audio_player/web.ts';
import { WebAuthnBiometricAuthenticator } from './biometric/web.ts';
import { DownloadGallerySaver } from './gallery_saver/web.ts';
import { FileInputImagePicker } from './image_picker/web.ts';
import { DocumentLifecycle } from './lifecycle/web.ts';
import { BrowserLocationService } from './location/web.ts';
import { WindowNetworkStatus } from './network/web.ts';
import { PictureInPictureOverlay } from './overlay_window/web.ts';
import { BuildPackageInfo } from './package_info/web.ts';
import { BrowserPermissionService } from './permissions/web.ts';
import { LocalStoragePreferences } from './preferences/web.ts';
import { HtmlToImageRenderer } from './receipt_image/web.ts';
import { IntervalScheduler } from './scheduler/web.ts';
import { IndexedDbSecureStore } from './secure_store/web.ts';
import { WebShareSheet } from './share_sheet/web.ts';
import { HistorySystemNavigation } from './system_navigation/web.ts';
import { WebTaskRunner } from './task_runner/web.ts';
import { BackendTranslator } from './translator/web.ts';
import { SpeechSynthesisTts } from './tts/web.ts';
import { ServiceWorkerUpdateInstaller } from './update_installer/web.ts';
import { WindowUrlLauncher } from './url_launcher/web.ts';
import { ScreenWakeLock } from './wake_lock/web.ts';

/** The badge's own page, a second entry of the build beside the app's. */
const OVERLAY_PAGE = `${import.meta.env.BASE_URL}overlay.html`;

/** The browser's adapters for the meter; one set per page, since the task's worker is one. */
export function webMeterPorts(overrides: Partial<MeterPorts> = {}): MeterPorts {
  // Settled before the object is built, because the task runner must get the same location service
  // as the `location` port. If an override came in through the spread alone, the runner would hold
  // a different instance.
  const location = overrides.location ?? new BrowserLocationService();
  // The spread comes last, so a given port wins over its default. The defaults are constructed
  // even when they are then replaced, so their constructors run in either case.
  return {
    taskRunner: new WebTaskRunner({ location }),
    location,
    wakeLock: new ScreenWakeLock(),
    tts: new SpeechSynthesisTts(),
    audio: new HtmlAudioPlayerFactory(),
    overlay: new PictureInPictureOverlay(OVERLAY_PAGE),
    foreground: mainWindowForeground(),
    ...overrides,
  };
}

function debugLog(line: string): void {
  console.debug(line);
}

/**
 * Every browser adapter of the app, each made once: the provider, the trip's screens and the
 * shell share the one preferences store, location service, permission service and lifecycle.
 */
export function webPlatform(config: AppConfig, win: Window = window) {
  const preferences = new LocalStoragePreferences(win.localStorage);
  const location = new BrowserLocationService(win.navigator);
  const permissions = new BrowserPermissionService();
  const lifecycle = new DocumentLifecycle(win.document);
  const navigation = new HistorySystemNavigation();
  const api = new ApiService({ baseUrl: config.apiBaseUrl });
  // The adapters that take a part of `win` follow a window passed by the caller; the others here
  // are constructed without one.
  const providerDeps: AppProviderDeps = {
    api,
    preferences,
    secureStore: new IndexedDbSecureStore(),
    packageInfo: new BuildPackageInfo(),
    urlLauncher: new WindowUrlLauncher(),
    permissions,
    updateInstaller: new ServiceWorkerUpdateInstaller(),
    lifecycle,
    scheduler: new IntervalScheduler(),
    network: new WindowNetworkStatus(),
    config,
    log: debugLog,
    meter: webMeterPorts({ location }),
  };
  const tripPorts: TripPorts = {
    receiptImage: new HtmlToImageRenderer(),
    shareSheet: new WebShareSheet(win.navigator),
    gallerySaver: new DownloadGallerySaver(),
    location,
    permissions,
    // The badge needs a Document Picture-in-Picture window (desktop Chromium).
    overlaySupported: Reflect.has(win, 'documentPictureInPicture'),
    lifecycle,
    preferences,
    log: debugLog,
  };
  // The translator gets functions instead of values: the session headers are read when it calls,
  // so a sign-in after start-up takes effect without a new translator. `fetch` sits in an arrow
  // because browsers refuse it when it is called as a method of another object.
  return {
    providerDeps,
    tripPorts,
    preferences,
    navigation,
    biometric: new WebAuthnBiometricAuthenticator(preferences),
    // Before sign-in the backend refuses, and the bundled catalogue serves alone.
    translator: new BackendTranslator(
      config.apiBaseUrl,
      (url, init) => fetch(url, init),
      () => api.sessionHeaders(),
    ),
    imagePicker: new FileInputImagePicker(),
    log: debugLog,
  };
}
