/*
 * Lays out the top bar: menu button, logo, the app's name over a role subtitle, and one optional
 * control at the right end. The shared layout rules choose that control from the user, the driver
 * view and the current page, so the bar shows ADD, the role badge or nothing, never two at once.
 * It changes no state itself; taps go to the owner, which passes the new driver view or page back
 * in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import { useAppState, useLanguage } from '../app/app_services.tsx';
import { AppLogo } from './app_logo.tsx';
import { HeaderBar } from './header_bar.tsx';
import { headerEnd, isAdmin, roleBadge } from './main_layout_rules.ts';
import { RoleBadge } from './role_badge.tsx';

export interface MainHeaderProps {
  readonly currentIndex: number;
  readonly driverView: boolean;
  readonly onMenu: () => void;
  readonly onAdd: () => void;
  /**
   * Given to the badge whatever the role is; the badge's own `toggles` value tells whether a
   * switch is on offer, and it is true for administrators only.
   */
  readonly onToggleDriverView: () => void;
}

/** The header bar of narrow screens. */
export function MainHeader(props: MainHeaderProps) {
  const { currentIndex, driverView } = props;
  const user = useAppState((app) => app.user);
  const appName = useAppState((app) => app.globalSettings.appName);
  const { t } = useLanguage();
  const chrome = useTheme().palette.chrome;
  // For an administrator at work, page 2 gives 'add', page 0 gives 'badge', and pages 1 and 3 give
  // 'none'. With the driver view on, or for a driver, page 2 gives 'badge' instead.
  const end = headerEnd(user, driverView, currentIndex);
  // 'Admin Console' needs both an administrator and the driver view switched off; a missing user
  // therefore reads as 'Driver Unit'. The text is still a translation key here and goes through
  // `t` below.
  const subtitle = !isAdmin(user) || driverView ? 'Driver Unit' : 'Admin Console';
  return (
    <HeaderBar
      look={{
        backgroundColor: chrome.header,
        borderBottom: `1px solid ${chrome.headerBorder}`,
        boxShadow: chrome.headerShadow,
      }}
      gap={10}
      start={8}
      end={14}
    >
      <IconButton
        aria-label={t('Menu')}
        onClick={() => {
          // The keyboard would otherwise stay up over the drawer.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          props.onMenu();
        }}
        sx={{ color: 'text.primary' }}
      >
        <MenuRounded />
      </IconButton>
      <AppLogo size={38} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 800, color: 'text.primary' }}>
          {appName}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary' }}>
          {t(subtitle)}
        </Typography>
      </Box>
      {end === 'add' && (
        <Button
          variant="contained"
          startIcon={<PersonAddRounded />}
          onClick={props.onAdd}
          sx={{
            flexShrink: 0,
            borderRadius: '12px',
            fontWeight: 800,
            boxShadow: 'none',
            backgroundColor: 'accent.main',
            color: 'accent.contrastText',
          }}
        >
          {t('ADD')}
        </Button>
      )}
      {end === 'badge' && (
        <RoleBadge badge={roleBadge(user, driverView)} onTap={props.onToggleDriverView} />
      )}
    </HeaderBar>
  );
}
