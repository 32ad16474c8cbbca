import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { BiometricAuthenticator } from '../platform/biometric/index.ts';
import type { ImagePicker } from '../platform/image_picker/index.ts';
import type { SystemNavigation } from '../platform/system_navigation/index.ts';
import type { AppProvider } from '../providers/app_provider.ts';
import type { LanguageProvider } from '../providers/language_provider.ts';
import type { BackHandlers } from './back_handlers.ts';
import type { AppRouter } from './router.ts';

/** What every screen may reach: the two state objects and the shell's own services. */
export interface AppServices {
  readonly app: AppProvider;
  readonly language: LanguageProvider;
  readonly biometric: BiometricAuthenticator;
  readonly navigation: SystemNavigation;
  readonly router: AppRouter;
  readonly backHandlers: BackHandlers;
  readonly imagePicker: ImagePicker;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useServices needs an AppServicesProvider above it');
  return services;
}

/** Anything that tells its listeners when it has changed. */
export interface Store {
  subscribe(listener: () => void): () => void;
}

/**
 * One value read from `store`; the caller re-renders only when that value changes (compared
 * with `Object.is`), so the selector must return a stored value or a primitive, never a new
 * object or array.
 */
export function useStoreValue<S extends Store, T>(store: S, selector: (store: S) => T): T {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  return useSyncExternalStore(subscribe, () => selector(store));
}

/** One value read from the application state; see `useStoreValue`. */
export function useAppState<T>(selector: (app: AppProvider) => T): T {
  return useStoreValue(useServices().app, selector);
}

/**
 * The interface language. Every text may change with it, so the caller re-renders when the
 * language or a translation changes.
 */
export function useLanguage(): LanguageProvider {
  const { language } = useServices();
  useStoreValue(language, (provider) => provider.revision);
  return language;
}
