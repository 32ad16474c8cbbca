import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useAppState, useServices } from '../app/app_services.tsx';
import { useBackHandler } from '../app/back_handlers.ts';
import {
  preloadOtherPages,
  lazyAddDriverPage,
  lazyDriverDashboardPage,
  lazyDriverHistoryPage,
} from '../app/lazy_pages.tsx';
import { LazyPageSlot } from './lazy_page_slot.tsx';
import { useUpdatePromptHost } from '../app/update_prompt.tsx';
import { MainDrawer } from './main_drawer.tsx';
import { MainHeader } from './main_header.tsx';
import { LayoutDialogs, type LayoutQuestion } from './main_layout_dialogs.tsx';
import { backAction, isAdmin, METER_INDEX } from './main_layout_rules.ts';
import { MainSidePanel } from './main_side_panel.tsx';
import { useWideLayout } from './use_wide_layout.ts';

export interface MainLayoutProps {
  /** The role's four pages, all kept alive; only the one at `currentIndex` is visible. */
  readonly body: ReactNode;
  readonly currentIndex: number;
  /** Asks the owner to select another page. */
  readonly onTap: (index: number) => void;
}

/** The frame around the role's pages: navigation, role badge, logout and the back rule. */
export function MainLayout({ body, currentIndex, onTap }: MainLayoutProps) {
  const { app, router, navigation } = useServices();
  const user = useAppState((state) => state.user);
  const updateHost = useUpdatePromptHost();
  const wide = useWideLayout();
  const [driverView, setDriverView] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [question, setQuestion] = useState<LayoutQuestion>(null);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Effects run children first: waiting for the microtask lets the root screen decide on its
    // own update dialog before this one is considered, as it does on the same frame.
    queueMicrotask(() => {
      if (mounted.current) void app.checkVersion(updateHost);
    });
    return () => {
      mounted.current = false;
    };
    // Once, after the first frame: the provider and the prompt's host never change.
  }, [app, updateHost]);

  useBackHandler(() => {
    if (backAction(currentIndex) === 'meter') onTap(METER_INDEX);
    else setQuestion('exit');
  });

  const answer = (asked: Exclude<LayoutQuestion, null>, confirmed: boolean): void => {
    setQuestion(null);
    if (!confirmed) return;
    if (asked === 'exit') {
      navigation.exitApp();
      return;
    }
    // Signing out makes the root screen drop this layout at once; what counts is that
    // nothing else has replaced the route while the sign-out ran.
    const route = router.routeKey;
    void (async () => {
      await app.logout();
      if (router.routeKey === route) router.replace('/login');
    })();
  };

  // An administrator's driver view shows the driver's own pages in place of the fleet's.
  let driverViewPage: ReactNode = null;
  if (isAdmin(user) && driverView && currentIndex === 0) {
    driverViewPage = (
      <lazyDriverDashboardPage.Component
        onViewAll={() => {
          onTap(2);
        }}
      />
    );
  } else if (isAdmin(user) && driverView && currentIndex === 2) {
    driverViewPage = <lazyDriverHistoryPage.Component />;
  }

  return (
    <Box sx={{ display: 'flex', minHeight: '100dvh', bgcolor: 'background.default' }}>
      {wide && (
        // Whoever reaches for the navigation is about to open another page.
        <MainSidePanel
          onReach={preloadPages}
          currentIndex={currentIndex}
          driverView={driverView}
          onTap={onTap}
          onLogout={() => {
            setQuestion('compactLogout');
          }}
          onToggleDriverView={() => {
            setDriverView((on) => !on);
          }}
        />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        {!wide && (
          <MainHeader
            currentIndex={currentIndex}
            driverView={driverView}
            onMenu={() => {
              preloadPages();
              setDrawerOpen(true);
            }}
            onAdd={() => {
              void router.push(<lazyAddDriverPage.Component />);
            }}
            onToggleDriverView={() => {
              setDriverView((on) => !on);
            }}
          />
        )}
        <Box component="main" sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: driverViewPage === null ? 'contents' : 'none' }}>{body}</Box>
          {driverViewPage !== null && <LazyPageSlot>{driverViewPage}</LazyPageSlot>}
        </Box>
      </Box>
      <MainDrawer
        open={drawerOpen}
        currentIndex={currentIndex}
        driverView={driverView}
        onClose={() => {
          setDrawerOpen(false);
        }}
        onTap={onTap}
        onLogout={() => {
          setQuestion('logout');
        }}
      />
      <LayoutDialogs question={question} onAnswer={answer} />
    </Box>
  );
}

function preloadPages(): void {
  void preloadOtherPages();
}
