/*
 * Draws a full-height navigation column that stays in view while the page scrolls: logo and app
 * name, role badge, page entries and logout. Like the drawer, it pairs labels and icons by
 * position and reports that position on a tap, but it has nothing to open or close. The user and
 * app name come from the app state, while the current page and driver view belong to the owner,
 * which also acts on each callback.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { useAppState, useLanguage } from '../app/app_services.tsx';
import { AppLogo } from './app_logo.tsx';
import { isAdmin, roleBadge, showsDriversEntry, sidePanelLabels } from './main_layout_rules.ts';
import { navIcons } from './main_nav_icons.ts';
import { NavItem } from './nav_item.tsx';
import { RoleBadge } from './role_badge.tsx';

/**
 * In CSS px; the panel is also kept from shrinking, so the page beside it gets exactly what is
 * left.
 */
export const SIDE_PANEL_WIDTH = 220;

export interface MainSidePanelProps {
  readonly currentIndex: number;
  readonly driverView: boolean;
  /**
   * Receives the entry's position, 0 to 3, which is the index of the page to show.
   */
  readonly onTap: (index: number) => void;
  /**
   * Reported at once on a click; any confirmation is the owner's to ask.
   */
  readonly onLogout: () => void;
  readonly onToggleDriverView: () => void;
  /** The pointer or the keyboard has come to the panel. */
  readonly onReach?: () => void;
}

/** The fixed navigation of wide screens. */
export function MainSidePanel(props: MainSidePanelProps) {
  const { currentIndex, driverView, onTap, onLogout } = props;
  const user = useAppState((app) => app.user);
  const appName = useAppState((app) => app.globalSettings.appName);
  const { t } = useLanguage();
  const theme = useTheme();
  // The second label depends on the role alone and the third on the driver view as well. An
  // administrator at work gets Dashboard, Meter Terminal, Drivers, Profile; switching to the
  // driver view changes only the third, to Ride History, and its icon changes with it because both
  // lists take the same inputs.
  const labels = sidePanelLabels(user, driverView);
  const icons = navIcons(showsDriversEntry(user, driverView));
  // `onReach` runs on every entry of the pointer and, since React's focus event bubbles, each time
  // focus lands on a control inside. Its handler must therefore tolerate being called many times.
  return (
    <Box
      component="nav"
      aria-label="Main"
      onPointerEnter={props.onReach}
      onFocus={props.onReach}
      sx={{
        position: 'sticky',
        top: 0,
        flexShrink: 0,
        width: SIDE_PANEL_WIDTH,
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        px: '14px',
        pt: '22px',
        pb: '18px',
        backgroundColor: theme.palette.chrome.sidePanel,
        borderRight: `1px solid ${theme.palette.chrome.headerBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '4px', mb: '14px' }}>
        <AppLogo size={44} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 15, fontWeight: 800, color: 'text.primary' }}>
            {appName}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary' }}>
            {t(isAdmin(user) ? 'Admin Console' : 'Driver Unit')}
          </Typography>
        </Box>
      </Box>
      {/* Wide screens have no header bar: the driver view is switched here. */}
      <Box sx={{ px: '4px', mb: '20px' }}>
        <RoleBadge badge={roleBadge(user, driverView)} onTap={props.onToggleDriverView} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
        {labels.map((label, index) => (
          <NavItem
            key={label}
            icon={icons[index] ?? LogoutRounded}
            label={t(label)}
            isSelected={currentIndex === index}
            accent={theme.accent}
            onTap={() => {
              // Only the selection is reported; the highlight moves when the owner passes the new
              // index back in.
              onTap(index);
            }}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1 }} />
      <ButtonBase
        onClick={onLogout}
        sx={{
          justifyContent: 'flex-start',
          gap: '12px',
          px: '14px',
          py: '11px',
          minHeight: 48,
          borderRadius: '12px',
          // The red that reads as text on the dark panel too.
          color: 'danger.main',
          '&:hover': { backgroundColor: 'chrome.logoutHover' },
        }}
      >
        <LogoutRounded sx={{ fontSize: 21 }} />
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 700, color: 'inherit' }}>
          {t('Logout')}
        </Typography>
      </ButtonBase>
    </Box>
  );
}
