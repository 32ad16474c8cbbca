/*
 * Draws the accent colour controls: a row of preset circles, a field for a typed hex code and a
 * preview. It keeps no state of its own: the colour and the typed text both come in as props, and
 * presses and keystrokes go straight out through the callbacks. The preview follows the colour,
 * not the text, so it moves only when the owner passes a new number.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckRounded from '@mui/icons-material/CheckRounded';
import TagRounded from '@mui/icons-material/TagRounded';
import { colorToHex } from '@tarvo/core';
import { useLanguage } from '../../app/app_services.tsx';
import { argbWithOpacity } from '../../theme/color_scheme.ts';
import { FieldLabel } from './settings_card.tsx';
import { CUSTOM_HEX_HINT, PRESET_COLORS } from './settings_rules.ts';

export interface ColorSectionProps {
  readonly selected: number;
  /**
   * Separate from the colour because a half-typed code such as "#FBB" must stay in the field
   * although it is not yet a complete colour.
   */
  readonly hexText: string;
  readonly onPreset: (color: number) => void;
  readonly onHexText: (text: string) => void;
}

/** The accent colour: presets, a typed hex code and the preview. */
export function ColorSection({ selected, hexText, onPreset, onHexText }: ColorSectionProps) {
  const { t } = useLanguage();
  // Drawn at full opacity, and shared by the field's tag icon and the preview circle so that the
  // two match.
  const selectedCss = argbWithOpacity(selected, 1);
  return (
    <>
      <Box>
        <FieldLabel>{t('Select a Preset Color')}</FieldLabel>
        <Box
          role="radiogroup"
          aria-label={t('Select a Preset Color')}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}
        >
          {PRESET_COLORS.map((color) => {
            // The unsigned shift brings both numbers to the same 32-bit form before comparing:
            // -19712 and 0xffffb300 hold the same bits, and both become 4294947584. Alpha takes
            // part too, so a colour with the same red, green and blue but another alpha marks no
            // circle, and neither does a custom colour outside the presets.
            const chosen = color >>> 0 === selected >>> 0;
            const css = argbWithOpacity(color, 1);
            return (
              <ButtonBase
                key={color}
                role="radio"
                aria-checked={chosen}
                aria-label={colorToHex(color)}
                onClick={() => {
                  onPreset(color);
                }}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  bgcolor: css,
                  color: 'tokens.onStrong',
                  border: chosen ? 3 : 0,
                  borderColor: 'tokens.onStrong',
                  boxShadow: chosen
                    ? `0 0 0 2px ${css}, 0 0 14px ${argbWithOpacity(color, 0.6)}`
                    : 'none',
                  transition: 'box-shadow 200ms, border-width 200ms',
                }}
              >
                {chosen && <CheckRounded aria-hidden />}
              </ButtonBase>
            );
          })}
        </Box>
      </Box>
      <Box>
        <FieldLabel htmlFor="custom-hex">{t('Or Enter Custom Hex Code')}</FieldLabel>
        <TextField
          id="custom-hex"
          fullWidth
          value={hexText}
          placeholder={CUSTOM_HEX_HINT}
          onChange={(event) => {
            // Hands on the text exactly as typed; nothing is parsed or rejected here.
            onHexText(event.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TagRounded sx={{ color: selectedCss }} />
                </InputAdornment>
              ),
            },
            htmlInput: { autoCapitalize: 'characters', spellCheck: false },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t('Preview:')}</Typography>
        <Box
          aria-hidden
          sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: selectedCss }}
        />
        <Typography
          data-testid="color-preview"
          sx={{ fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}
        >
          {colorToHex(selected)}
        </Typography>
      </Box>
    </>
  );
}
