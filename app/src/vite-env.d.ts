/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SUPER_ADMIN_PHONE?: string;
}

/** The app's version, set by the build from package.json. */
declare const __APP_VERSION__: string | undefined;
