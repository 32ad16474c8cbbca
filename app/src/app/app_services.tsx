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
import { useObservable } from '../providers/use_observable.ts';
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

/** The application state; the caller re-renders on each of its notifications. */
export function useApp(): AppProvider {
  return useObservable(useServices().app);
}

/** The interface language; the caller re-renders when a language or translation changes. */
export function useLanguage(): LanguageProvider {
  return useObservable(useServices().language);
}

/**
 * One value read from the application state; the caller re-renders only when that value
 * changes (compared with `Object.is`), so the selector must return a stored value or a
 * primitive, never a new object.
 */
export function useAppState<T>(selector: (app: AppProvider) => T): T {
  const { app } = useServices();
  const subscribe = useCallback((onChange: () => void) => app.subscribe(onChange), [app]);
  return useSyncExternalStore(subscribe, () => selector(app));
}
