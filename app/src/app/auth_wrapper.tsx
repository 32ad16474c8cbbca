import { startTransition, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { SplashScreen } from '../screens/splash_screen.tsx';
import { LoginPage } from '../screens/login_page.tsx';
import { updateLink } from '../providers/update_rules.ts';
import { OfflineIndicator } from '../widgets/offline_indicator.tsx';
import { METER_INDEX } from '../widgets/main_layout_rules.ts';
import { useAppState, useServices } from './app_services.tsx';
import { lazyWorkspace } from './lazy_workspace.ts';
import {
  forcedLogoutRepeatsShutDown,
  needsUpdateDialog,
  readyUpdateDialogModel,
  rootShowsShutDown,
  updateDialogModel,
  type UpdateDialogModel,
} from './system_dialog_rules.ts';
import { ForcedLogoutDialog, UpdateDialog } from './system_dialogs.tsx';

/**
 * The root screen: the splash, then the login screen or the role's pages, and the system
 * dialogs that may appear over either.
 */
export function AuthWrapper() {
  const { app } = useServices();
  const user = useAppState((state) => state.user);
  const settings = useAppState((state) => state.globalSettings);
  const isUpdateAvailable = useAppState((state) => state.isUpdateAvailable);
  const isAppUpdateReady = useAppState((state) => state.isAppUpdateReady);
  // The super administrator keeps working with access off: they are the one to switch it on.
  const isSuperAdmin = useAppState((state) => state.isSuperAdmin);
  const accessOn = settings.appEnabled || isSuperAdmin;
  // Read after each frame below; selected so that a new reason brings a frame.
  const forcedLogoutMessage = useAppState((state) => state.forcedLogoutMessage);
  const [showSplash, setShowSplash] = useState(true);
  const [selectedIndex, setSelectedIndex] = useState(METER_INDEX);
  const [lastUserId, setLastUserId] = useState<string | null>(null);
  const updateDialogShown = useRef(false);
  // A fetched build is offered once of its own, even after the settings' update was shown.
  const readyDialogShown = useRef(false);
  const [updateDialog, setUpdateDialog] = useState<UpdateDialogModel | null>(null);
  const forcedDialogShowing = useRef(false);
  const [forcedDialog, setForcedDialog] = useState({ open: false, message: '' });
  // The super administrator asked for the login form past the shut-down dialog; until the
  // next sign-in, so that anyone signing out later meets the dialog again.
  const [superAdminLogin, setSuperAdminLogin] = useState(false);
  const shutDownShown = rootShowsShutDown(settings, { isSuperAdmin, superAdminLogin });

  // Tapping the floating badge brings the app back to its meter.
  useEffect(
    () =>
      app.overlayStream.listen((message) => {
        if (message === 'reopen_app') setSelectedIndex(METER_INDEX);
      }),
    [app],
  );

  // A different account: start on the meter page. Done while rendering, so the previous
  // account's page is never shown to the next one.
  const userId = user?.id ?? null;
  if (!showSplash && userId !== lastUserId) {
    setLastUserId(userId);
    if (userId !== null) {
      setSelectedIndex(METER_INDEX);
      setSuperAdminLogin(false);
    }
  }

  // A saved session: the pages are fetched while the splash is still up.
  useEffect(() => {
    if (userId !== null) preloadWorkspace();
  }, [userId]);

  // After the frame, once per run: an update is offered, or the app is switched off.
  useEffect(() => {
    if (showSplash) return;
    if (accessOn && isAppUpdateReady && !readyDialogShown.current) {
      readyDialogShown.current = true;
      updateDialogShown.current = true;
      app.markUpdatePrompted();
      setUpdateDialog(readyUpdateDialogModel(settings));
      return;
    }
    const access = { appEnabled: accessOn };
    if (!needsUpdateDialog(isUpdateAvailable, access, updateDialogShown.current)) return;
    updateDialogShown.current = true;
    app.markUpdatePrompted();
    const link = updateLink(settings);
    setUpdateDialog(updateDialogModel({ ...settings, ...access }, settings.appVersion, link));
  }, [app, showSplash, isUpdateAvailable, isAppUpdateReady, settings, accessOn]);

  // After the frame: the reason of a forced sign-out, read once.
  useEffect(() => {
    if (showSplash || user !== null || forcedLogoutMessage === null) return;
    const message = app.consumeForcedLogoutMessage();
    // One dialog at a time: a second reason arriving meanwhile is not shown.
    if (message !== null && !forcedDialogShowing.current) {
      forcedDialogShowing.current = true;
      setForcedDialog({ open: true, message });
    }
  }, [app, showSplash, user, forcedLogoutMessage]);

  const closeForcedDialog = useCallback(() => {
    forcedDialogShowing.current = false;
    setForcedDialog((shown) => ({ ...shown, open: false }));
  }, []);

  const openSuperAdminLogin = useCallback(() => {
    setSuperAdminLogin(true);
    // Neither the shut-down nor a sign-out's word for it stays over the form.
    setUpdateDialog(null);
    closeForcedDialog();
  }, [closeForcedDialog]);

  if (showSplash) {
    return (
      <SplashScreen
        onFinished={() => {
          // The splash stays up while the next screen is built in slices.
          startTransition(() => {
            setShowSplash(false);
          });
        }}
      />
    );
  }

  const isAdmin = user?.role === 'admin';
  return (
    <>
      {user === null ? (
        // Whoever starts typing is about to sign in: the pages are fetched meanwhile.
        <Box sx={{ display: 'contents' }} onFocusCapture={preloadWorkspace}>
          <LoginPage coveredByShutDown={shutDownShown} />
        </Box>
      ) : (
        <Suspense fallback={<WorkspaceFrame />}>
          <lazyWorkspace.Component
            userId={user.id}
            isAdmin={isAdmin}
            selectedIndex={selectedIndex}
            onSelect={setSelectedIndex}
          />
        </Suspense>
      )}
      <OfflineIndicator />
      <ForcedLogoutDialog
        open={
          forcedDialog.open && !forcedLogoutRepeatsShutDown(forcedDialog.message, shutDownShown)
        }
        message={forcedDialog.message}
        onClose={closeForcedDialog}
      />
      <UpdateDialog
        model={
          // The switched-off app keeps its shut-down dialog whatever was offered before.
          shutDownShown
            ? updateDialogModel(settings, settings.appVersion, updateLink(settings))
            : updateDialog
        }
        onClose={() => {
          setUpdateDialog(null);
        }}
        onSuperAdminLogin={shutDownShown && user === null ? openSuperAdminLogin : undefined}
      />
    </>
  );
}

function preloadWorkspace(): void {
  void lazyWorkspace.preload();
}

/** The page's empty frame while the signed-in pages arrive. */
function WorkspaceFrame() {
  return <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }} />;
}
