/*
 * Draws the editing card for one tariff and reports each edit to its owner. The card keeps no
 * tariff state of its own: the values shown come from the `fare` prop, and an edit goes from an
 * input field through `change` to `onChanged` as a whole new tariff. The owner must then pass that
 * tariff back in as `fare`, or the card goes on rendering the old one. The tariff's type picks the
 * title, icon and accent colour, while both types share the same layout and the same six fields.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CurrencyRupeeRounded from '@mui/icons-material/CurrencyRupeeRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import type { FareConfig, FareConfigChanges } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { CompactFareInputField } from './compact_fare_input_field.tsx';
import { TimeInputField } from './time_input_field.tsx';

export interface FareCardProps {
  readonly fare: FareConfig;
  /**
   * Receives the complete tariff rather than just the edited field, so the owner can replace its
   * copy without merging.
   */
  readonly onChanged: (fare: FareConfig) => void;
}

/** One tariff: its time window and its four amounts. */
export function FareCard({ fare, onChanged }: FareCardProps) {
  const { t } = useLanguage();
  const { palette } = useTheme();
  // Any type other than 'morning' gets the night look, here and in the choices below that depend
  // on this flag.
  const morning = fare.type === 'morning';
  // Colours the icon, the heading and both time fields. The amount fields take a colour each
  // instead, so they can be told apart within one card.
  const accent = morning ? palette.primary.main : palette.tokens.nightAccent;
  const Icon = morning ? WbSunnyRounded : DarkModeRounded;
  // Every field goes through here with just the property it edits. For example, a base fare of 40
  // arrives as `{ baseFare: 40 }`, is combined with the current `fare` by `copyWith`, and leaves
  // as a full tariff. The `fare` used is the one from the latest render, so an edit builds on the
  // earlier ones once the owner has passed them back.
  const change = (changes: FareConfigChanges) => {
    onChanged(fare.copyWith(changes));
  };
  // The English text doubles as the key given to `t`, so rewording it here also changes which
  // translation is looked up. The same key names the section for screen readers and fills the
  // heading.
  const title = morning ? 'MORNING FARE' : 'NIGHT FARE';
  return (
    <Box
      component="section"
      aria-label={t(title)}
      sx={{
        p: '16px',
        borderRadius: '20px',
        bgcolor: 'tokens.card',
        border: 1,
        borderColor: 'tokens.cardBorder',
        boxShadow: palette.tokens.shadow,
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            display: 'grid',
            placeItems: 'center',
            width: 44,
            height: 44,
            borderRadius: '14px',
            color: accent,
            bgcolor: 'tokens.inset',
            border: 1,
            borderColor: 'tokens.insetBorder',
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 900, color: accent }}>
            {t(title)}
          </Typography>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: '3px',
              px: '8px',
              py: '2px',
              borderRadius: '999px',
              fontSize: 10.5,
              fontWeight: 700,
              color: 'text.secondary',
              bgcolor: 'tokens.inset',
              border: 1,
              borderColor: 'tokens.insetBorder',
            }}
          >
            {t('Auto Selected by System')}
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          mt: '14px',
          p: '12px',
          display: 'flex',
          gap: '12px',
          borderRadius: '16px',
          bgcolor: 'tokens.inset',
          border: 1,
          borderColor: 'tokens.insetBorder',
        }}
      >
        <TimeInputField
          label={t('TIME FROM')}
          value={fare.timeFrom}
          accentColor={accent}
          onChanged={(timeFrom) => {
            // The picker reports zero-padded 24-hour text, such as "18:30" for 6:30 PM. It is not
            // compared with the other end, so a window across midnight, such as 22:00 to 06:00,
            // goes to `copyWith` as entered.
            change({ timeFrom });
          }}
        />
        <TimeInputField
          label={t('TIME TO')}
          value={fare.timeTo}
          accentColor={accent}
          onChanged={(timeTo) => {
            change({ timeTo });
          }}
        />
      </Box>
      <Typography
        sx={{
          mt: '16px',
          mb: '10px',
          fontSize: 11,
          fontWeight: 800,
          letterSpacing: '0.08em',
          color: 'text.secondary',
        }}
      >
        {t('PRICING CONFIGURATION')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '10px' }}>
        <CompactFareInputField
          icon={StraightenRounded}
          accentColor={palette.tokens.distanceAccent}
          label={t('Base Dist.')}
          value={fare.baseKm}
          prefix=""
          suffix=" KM"
          onChanged={(baseKm) => {
            // This amount is a distance in kilometres, the other three are in rupees. The unit is
            // passed separately as a prefix or suffix, so the value itself stays a plain number.
            change({ baseKm });
          }}
        />
        <CompactFareInputField
          icon={CurrencyRupeeRounded}
          accentColor={palette.primary.main}
          label={t('Base Fare')}
          value={fare.baseFare}
          prefix="₹ "
          suffix=""
          onChanged={(baseFare) => {
            change({ baseFare });
          }}
        />
        <CompactFareInputField
          icon={RouteRounded}
          accentColor={palette.tokens.perKmAccent}
          label={t('Per Extra KM')}
          value={fare.perKmFare}
          prefix="₹ "
          suffix=""
          onChanged={(perKmFare) => {
            change({ perKmFare });
          }}
        />
        <CompactFareInputField
          icon={HourglassBottomRounded}
          accentColor={palette.tokens.waitingAccent}
          label={t('Wait / Min')}
          value={fare.waitingChargePerMin}
          prefix="₹ "
          suffix=""
          onChanged={(waitingChargePerMin) => {
            // Charged per minute, whereas a ride record counts its waiting in seconds.
            change({ waitingChargePerMin });
          }}
        />
      </Box>
    </Box>
  );
}
