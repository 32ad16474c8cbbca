/*
 * Draws the card that shows whether app access is on and lets it be switched. The hook owns the
 * state: the card reads `enabled` and `busy` from it, hands switch changes to its `change`, and
 * renders the dialog it supplies. The switch keeps no state of its own, so other screens can use
 * it with their own value and handler.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import { useLanguage } from '../app/app_services.tsx';
import { CARD_ACCESS_TEXTS, useAppAccess } from '../screens/settings/use_app_access.tsx';

/** The super administrator's compact app access switch, as the dashboard shows it. */
export function AppAccessCard() {
  const { t } = useLanguage();
  const access = useAppAccess(CARD_ACCESS_TEXTS);
  const on = access.enabled;
  // A path into the theme's palette, which `sx` resolves for `color` and `bgcolor`; it is not a
  // CSS colour and would not work in a plain style.
  const tone = on ? 'tokens.success' : 'tokens.danger';
  const title = t('App Access');
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '14px 16px',
        borderRadius: '18px',
        bgcolor: 'tokens.card',
        border: 1,
        borderColor: on ? 'tokens.cardBorder' : 'tokens.danger',
        // A function, because `sx` looks up colour paths in the palette but not shadows: the
        // string 'tokens.shadow' would reach the browser as it stands.
        boxShadow: (theme) => theme.palette.tokens.shadow,
        transition: 'border-color 350ms',
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '14px',
          color: tone,
          bgcolor: on ? 'tokens.successTint' : 'tokens.dangerTint',
          transition: 'color 350ms, background-color 350ms',
        }}
      >
        <PowerSettingsNewRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
            {title}
          </Typography>
          <Box
            component="span"
            sx={{
              px: '8px',
              py: '1px',
              borderRadius: '999px',
              fontSize: 11,
              fontWeight: 900,
              color: on ? 'tokens.onSuccess' : 'tokens.onDanger',
              bgcolor: tone,
              transition: 'background-color 350ms',
            }}
          >
            {on ? t('ON') : t('OFF')}
          </Box>
        </Box>
        <Typography sx={{ mt: '2px', fontSize: 13, color: 'text.secondary' }}>
          {t(on ? 'All users can login normally' : 'All users are locked out')}
        </Typography>
      </Box>
      <AccessSwitch on={on} disabled={access.busy} label={title} onChange={access.change} />
      {access.dialog}
    </Box>
  );
}

/** The access switch: a green track when on, red when off. */
export function AccessSwitch(props: {
  /**
   * The state to draw. The switch is controlled, so after a tap it keeps its position until the
   * caller passes a new value.
   */
  readonly on: boolean;
  /**
   * The card sets this while a change is busy, so that a second one cannot be started meanwhile.
   */
  readonly disabled: boolean;
  /**
   * Read out by screen readers only; it goes on the inner input, the element that takes the focus.
   */
  readonly label: string;
  readonly onChange: (on: boolean) => void;
}) {
  const { on, onChange } = props;
  return (
    <Switch
      checked={on}
      disabled={props.disabled}
      onChange={(_event, checked) => {
        // Passes on the state asked for, not the present one: a tap while `on` is true calls this
        // with false.
        onChange(checked);
      }}
      slotProps={{ input: { 'aria-label': props.label } }}
      sx={{
        flexShrink: 0,
        '& .MuiSwitch-switchBase.Mui-checked': { color: 'tokens.success' },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          bgcolor: 'tokens.success',
          opacity: 0.6,
        },
        '& .MuiSwitch-switchBase:not(.Mui-checked)': { color: 'tokens.danger' },
        '& .MuiSwitch-switchBase:not(.Mui-checked) + .MuiSwitch-track': {
          bgcolor: 'tokens.danger',
          opacity: 0.5,
        },
        '& .MuiSwitch-thumb, & .MuiSwitch-track': { transition: 'background-color 350ms' },
      }}
    />
  );
}
