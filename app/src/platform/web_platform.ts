import type { AppConfig } from '../config.ts';
import { createMeterHooks, type MeterPorts } from '../providers/meter_controller.ts';
import type { AppProviderDeps } from '../providers/provider_context.ts';
import { ApiService } from '../services/api_service.ts';
import { mainWindowForeground } from './app_foreground/web.ts';
import { HtmlAudioPlayerFactory } from './audio_player/web.ts';
import { DocumentLifecycle } from './lifecycle/web.ts';
import { BrowserLocationService } from './location/web.ts';
import { WindowNetworkStatus } from './network/web.ts';
import { PictureInPictureOverlay } from './overlay_window/web.ts';
import { BuildPackageInfo } from './package_info/web.ts';
import { BrowserPermissionService } from './permissions/web.ts';
import { LocalStoragePreferences } from './preferences/web.ts';
import { IntervalScheduler } from './scheduler/web.ts';
import { IndexedDbSecureStore } from './secure_store/web.ts';
import { WebTaskRunner } from './task_runner/web.ts';
import { SpeechSynthesisTts } from './tts/web.ts';
import { ServiceWorkerUpdateInstaller } from './update_installer/web.ts';
import { WindowUrlLauncher } from './url_launcher/web.ts';
import { ScreenWakeLock } from './wake_lock/web.ts';

/** The badge's own page, a second entry of the build beside the app's. */
const OVERLAY_PAGE = `${import.meta.env.BASE_URL}overlay.html`;

/** The browser's adapters for the meter; one set per page, since the task's worker is one. */
export function webMeterPorts(overrides: Partial<MeterPorts> = {}): MeterPorts {
  const location = overrides.location ?? new BrowserLocationService();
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

/** The browser's adapters for every port of the provider; called once by the entry point. */
export function webProviderDeps(
  config: AppConfig,
  extra: Pick<AppProviderDeps, 'createHooks'> = {},
): AppProviderDeps {
  return {
    api: new ApiService({ baseUrl: config.apiBaseUrl }),
    preferences: new LocalStoragePreferences(),
    secureStore: new IndexedDbSecureStore(),
    packageInfo: new BuildPackageInfo(),
    urlLauncher: new WindowUrlLauncher(),
    permissions: new BrowserPermissionService(),
    updateInstaller: new ServiceWorkerUpdateInstaller(),
    lifecycle: new DocumentLifecycle(),
    scheduler: new IntervalScheduler(),
    network: new WindowNetworkStatus(),
    config,
    createHooks: (ctx) => createMeterHooks(ctx, webMeterPorts()),
    ...extra,
  };
}
