/*
 * Turns one question value into up to one open confirmation dialog and reports the answer together
 * with the question it belongs to. All three dialogs are rendered on every pass and differ in
 * their `open` flag, so the owner switches them by changing that single value and has to reset it
 * after an answer.
 */
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { useLanguage } from '../app/app_services.tsx';
import { useTheme } from '@mui/material/styles';
import { ConfirmDialog } from './app_dialog.tsx';

/**
 * Null means that nothing is being asked. The two logout values lead to the same action and differ
 * only in how their dialog looks.
 */
export type LayoutQuestion = 'logout' | 'compactLogout' | 'exit' | null;

export interface LayoutDialogsProps {
  readonly question: LayoutQuestion;
  /**
   * Never called with null: each dialog passes its own literal, not the current `question`, whose
   * type allows null.
   */
  readonly onAnswer: (question: Exclude<LayoutQuestion, null>, confirmed: boolean) => void;
}

/** The main layout's questions: logout from the drawer or the side panel, and leaving. */
export function LayoutDialogs({ question, onAnswer }: LayoutDialogsProps) {
  const { t } = useLanguage();
  // Used only for the title of the side panel's logout question.
  const stop = useTheme().palette.stop.main;
  return (
    <>
      <ConfirmDialog
        open={question === 'logout'}
        icon={LogoutRounded}
        title={t('Logout')}
        message={t('Are you sure you want to logout?')}
        cancelLabel={t('Cancel')}
        confirmLabel={t('Logout')}
        onAnswer={(confirmed) => {
          onAnswer('logout', confirmed);
        }}
      />
      <ConfirmDialog
        open={question === 'compactLogout'}
        icon={LogoutRounded}
        title="Logout"
        titleColor={stop}
        message={t('Are you sure you want to logout?')}
        cancelLabel="Cancel"
        confirmLabel={t('Logout')}
        onAnswer={(confirmed) => {
          onAnswer('compactLogout', confirmed);
        }}
      />
      <ConfirmDialog
        open={question === 'exit'}
        icon={ExitToAppRounded}
        title={t('Exit App')}
        message={t('Are you sure you want to exit the app?')}
        cancelLabel={t('Cancel')}
        confirmLabel={t('Exit')}
        onAnswer={(confirmed) => {
          onAnswer('exit', confirmed);
        }}
      />
    </>
  );
}
