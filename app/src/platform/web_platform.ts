import type { AppConfig } from '../config.ts';
import type { AppProviderDeps } from '../providers/provider_context.ts';
import { ApiService } from '../services/api_service.ts';
import { DocumentLifecycle } from './lifecycle/web.ts';
import { BuildPackageInfo } from './package_info/web.ts';
import { BrowserPermissionService } from './permissions/web.ts';
import { LocalStoragePreferences } from './preferences/web.ts';
import { IntervalScheduler } from './scheduler/web.ts';
import { IndexedDbSecureStore } from './secure_store/web.ts';
import { ServiceWorkerUpdateInstaller } from './update_installer/web.ts';
import { WindowUrlLauncher } from './url_launcher/web.ts';

/** The browser's adapters for every port of the data layer; called once by the entry point. */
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
    config,
    ...extra,
  };
}
