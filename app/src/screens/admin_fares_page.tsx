/*
 * Lets an administrator edit the tariffs and hand them back in one call. The app's state supplies
 * the tariffs, the page copies them into localFares, a card returns a changed tariff that takes
 * its old place there, and the save button passes the whole copy to app.updateFares. The body is
 * chosen by the copy first and the loading flag second, so the spinner and the empty notice appear
 * only while the copy holds nothing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import type { FareConfig } from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../app/app_services.tsx';
import { errorText } from '../utils/exceptions.ts';
import { BusyButton } from '../widgets/busy_button.tsx';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';
import { FareCard } from './fares/fare_card.tsx';
import { PageColumn } from './settings/settings_card.tsx';

/**
 * The tariffs every meter uses, edited on a working copy that is sent as a whole on save.
 * Refreshes of the session data never replace a working copy that has tariffs in it.
 */
export function AdminFaresPage() {
  const { app, router } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const fares = useAppState((a) => a.fares);
  const isLoading = useAppState((a) => a.isLoading);
  // The copy is a new array around the same tariff objects, so an edit has to put a new object in
  // place of the old one and not change it where it stands.
  const [localFares, setLocalFares] = useState<readonly FareConfig[]>(() => [...fares]);
  const [isSaving, setIsSaving] = useState(false);

  // Covers a page opened before the tariffs have arrived. With 0 local and 3 loaded tariffs the
  // copy is taken during this render, and React renders again with 3, where the test is false, so
  // it can't loop.
  if (localFares.length === 0 && fares.length > 0) setLocalFares([...fares]);

  // Replaces by position, which holds because the page never reorders, adds or removes entries.
  // Working from the current list keeps two edits made before the next render from undoing each
  // other.
  const updateFare = (index: number, fare: FareConfig) => {
    setLocalFares((current) => current.map((item, i) => (i === index ? fare : item)));
  };

  const handleSave = async (): Promise<void> => {
    setIsSaving(true);
    try {
      // Sends the list as it was when the button was pressed; an edit made while the call runs
      // stays in the copy and needs another save.
      await app.updateFares(localFares);
      if (isShown()) {
        showMessage(t('Fare configurations updated successfully!'), { tone: 'success' });
      }
    } catch (error) {
      if (isShown()) {
        showMessage(`${t('Failed to save fares: ')}${errorText(error)}`, { tone: 'error' });
      }
    } finally {
      if (isShown()) setIsSaving(false);
    }
  };

  let body;
  // A reload with tariffs already on the page skips this branch, so the cards and their unsaved
  // edits stay in view.
  if (localFares.length === 0 && isLoading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '50vh' }}>
        <CircularProgress aria-label={t('Please wait')} />
      </Box>
    );
  } else if (localFares.length === 0) {
    body = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '14px',
          pt: '80px',
          textAlign: 'center',
        }}
      >
        <ReceiptLongRounded aria-hidden sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>
          {t('No fare configurations found')}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={() => void app.refreshData()}
          sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
        >
          {t('Retry')}
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ pt: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {localFares.map((fare, index) => (
          <FareCard
            key={fare.id}
            fare={fare}
            onChanged={(changed) => {
              updateFare(index, changed);
            }}
          />
        ))}
        <BusyButton
          busy={isSaving}
          busyLabel={t('Saving...')}
          icon={<SaveRounded />}
          onClick={() => void handleSave()}
        >
          {t('SAVE CHANGES')}
        </BusyButton>
      </Box>
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar
        title={t('Fare Management')}
        onBack={() => {
          router.pop();
        }}
      />
      <PageColumn>{body}</PageColumn>
    </Box>
  );
}
