import { startTransition, useEffect, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { PAGE_BACKGROUND } from '../theme/app_theme.ts';
import { SCRIPT_STYLES } from '../theme/script_styles.ts';
import { LoginPage } from '../screens/login_page.tsx';
import { MessageBarHost } from '../widgets/message_bar.tsx';
import { TripPortsProvider, type TripPorts } from '../widgets/trip_ports.tsx';
import { AppServicesProvider, useStoreValue, type AppServices } from './app_services.tsx';
import { AuthWrapper } from './auth_wrapper.tsx';
import { DocumentLanguage } from './document_language.tsx';
import { PushedScreens } from './pushed_screens.tsx';
import { SoftUpdatePrompt } from './update_prompt.tsx';
import { useAppTheme } from './use_app_theme.ts';
import { useResolvedThemeMode } from './use_theme_mode.ts';

export interface MyAppProps {
  readonly services: AppServices;
  /** The platform of the trip's screens, made with the rest at the composition root. */
  readonly tripPorts: TripPorts;
}

/** The root: themes from the accent colour and mode, the services, and the current route. */
export function MyApp({ services, tripPorts }: MyAppProps) {
  const mode = useResolvedThemeMode(useStoreValue(services.app, (app) => app.themeMode));
  const primaryColor = useStoreValue(services.app, (app) => app.primaryColor);
  const theme = useAppTheme(primaryColor, mode);
  const appName = useStoreValue(services.app, (app) => app.globalSettings.appName);

  useEffect(() => {
    document.title = appName;
  }, [appName]);

  useEffect(() => {
    // The phone's status bar takes the page's colour, so it blends with the screen.
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', PAGE_BACKGROUND[mode]);
    document.documentElement.style.colorScheme = mode;
    // Until now the page wore the splash's green, so nothing flashed white while loading.
    document.documentElement.style.backgroundColor = PAGE_BACKGROUND[mode];
  }, [mode]);

  return (
    <AppServicesProvider services={services}>
      <TripPortsProvider ports={tripPorts}>
        <ThemeProvider theme={theme}>
          <PageStyles />
          <DocumentLanguage />
          <MessageBarHost>
            <SoftUpdatePrompt>
              <RouteView services={services} />
              <PushedScreens />
            </SoftUpdatePrompt>
          </MessageBarHost>
        </ThemeProvider>
      </TripPortsProvider>
    </AppServicesProvider>
  );
}

const GLOBAL_STYLES = {
  body: { transition: 'background-color 200ms, color 200ms' },
  '*': { WebkitTapHighlightColor: 'transparent' },
  ...SCRIPT_STYLES,
} as const;

/**
 * The page-wide styles, put in once the first screen is up: the splash is drawn by the page's
 * own style sheet and covers the whole page, so its first frame does not wait for them, and
 * their rules go in a task of their own.
 */
function PageStyles() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => {
      setShown(true);
    });
  }, []);
  if (!shown) return null;
  return (
    <>
      <CssBaseline />
      <GlobalStyles styles={GLOBAL_STYLES} />
    </>
  );
}

/** "/" is the root screen; "/login" the login screen on its own. */
function RouteView({ services }: { readonly services: AppServices }) {
  const path = useStoreValue(services.router, (router) => router.path);
  const routeKey = useStoreValue(services.router, (router) => router.routeKey);
  return path === '/login' ? <LoginPage key={routeKey} asRoute /> : <AuthWrapper key={routeKey} />;
}
