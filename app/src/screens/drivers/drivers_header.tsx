/*
 * Lays out the page title, the role chips and an optional add button in one row that wraps when
 * space runs short. Counts and filter come from the parent and chip taps go back to it, so no
 * filter state is kept here. Being memoised, it skips a parent's redraw only while `counts`,
 * `filter` and `onChipTap` keep their identity.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import type { RoleCounts, UserRole } from '@tarvo/core';
import { useLanguage, useServices } from '../../app/app_services.tsx';
import { useWideLayout } from '../../widgets/use_wide_layout.ts';
import { AddDriverPage } from '../add_driver_page.tsx';
import { RoleChips } from './role_chips.tsx';

export interface DriversHeaderProps {
  readonly counts: RoleCounts;
  /**
   * Null leaves both chips unpressed.
   */
  readonly filter: UserRole | null;
  /**
   * Receives the tapped chip's role even when that role is already the filter; what a repeated tap
   * means is the parent's decision.
   */
  readonly onChipTap: (role: UserRole) => void;
}

/**
 * "MANAGE" over "Drivers", the role chips and, on a wide screen, the add button: the wide
 * layout has no add action of its own.
 */
export const DriversHeader = memo(function DriversHeader({
  counts,
  filter,
  onChipTap,
}: DriversHeaderProps) {
  const { router } = useServices();
  const { t } = useLanguage();
  const showAdd = useWideLayout();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
      <Box sx={{ flex: 1, minWidth: 120 }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 800, letterSpacing: '0.14em', color: 'primary.main' }}
        >
          {t('MANAGE')}
        </Typography>
        <Typography
          component="h1"
          sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.2, color: 'text.primary' }}
        >
          {t('Drivers')}
        </Typography>
      </Box>
      <RoleChips counts={counts} filter={filter} onTap={onChipTap} />
      {showAdd && (
        <Button
          variant="contained"
          startIcon={<PersonAddRounded />}
          onClick={() => {
            // Opens the form for a new account; nothing here waits for the push to finish.
            void router.push(<AddDriverPage />);
          }}
          sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800, boxShadow: 'none' }}
        >
          {t('ADD')}
        </Button>
      )}
    </Box>
  );
});
