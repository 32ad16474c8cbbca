import { useId, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { amountOfText, filterAmountText, formatValue, textForValue } from './fare_input_rules.ts';

export interface CompactFareInputFieldProps {
  readonly icon: ComponentType<SvgIconProps>;
  /** CSS colour of the icon. */
  readonly accentColor: string;
  /** Already translated; shown upper-cased on one line. */
  readonly label: string;
  readonly value: number;
  readonly onChanged: (value: number) => void;
  /** "₹ " for money, empty for distance. */
  readonly prefix: string;
  /** " KM" for distance, empty for money. */
  readonly suffix: string;
}

/** One amount of a tariff: digits and one decimal point only. */
export function CompactFareInputField(props: CompactFareInputFieldProps) {
  const { icon: Icon, accentColor, label, value, onChanged, prefix, suffix } = props;
  const id = useId();
  const [text, setText] = useState(() => formatValue(value));
  const [shownValue, setShownValue] = useState(value);
  // A value from outside (a reload, a save) replaces the text unless it already says so.
  if (value !== shownValue) {
    setShownValue(value);
    setText(textForValue(text, value));
  }
  return (
    <Box
      sx={{
        minWidth: 0,
        p: '10px 12px',
        borderRadius: '14px',
        bgcolor: 'tokens.inset',
        border: 1,
        borderColor: 'tokens.insetBorder',
        '&:focus-within': { borderColor: accentColor },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Icon aria-hidden sx={{ fontSize: 16, color: accentColor, flexShrink: 0 }} />
        <Typography
          component="label"
          htmlFor={id}
          sx={{
            // Longer translations wrap rather than lose their end.
            fontSize: 11,
            lineHeight: 1.3,
            fontWeight: 800,
            letterSpacing: '0.05em',
            textTransform: 'uppercase',
            color: 'text.secondary',
          }}
        >
          {label}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', mt: '4px', minHeight: 36 }}>
        {prefix !== '' && (
          <Typography component="span" sx={{ fontSize: 18, fontWeight: 800, whiteSpace: 'pre' }}>
            {prefix}
          </Typography>
        )}
        <InputBase
          id={id}
          value={text}
          placeholder="0"
          onChange={(event) => {
            const next = filterAmountText(event.target.value);
            setText(next);
            const amount = amountOfText(next);
            if (amount !== null) {
              // The text already says this value: no replacing when it comes back.
              setShownValue(amount);
              onChanged(amount);
            }
          }}
          inputProps={{ inputMode: 'decimal', autoComplete: 'off' }}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 18,
            fontWeight: 800,
            '& input': { p: 0, height: 36 },
          }}
        />
        {suffix !== '' && (
          <Typography
            component="span"
            sx={{ fontSize: 13, fontWeight: 800, color: 'text.secondary', whiteSpace: 'pre' }}
          >
            {suffix}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
