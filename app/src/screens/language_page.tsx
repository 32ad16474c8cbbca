import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import {
  LANGUAGES,
  type LanguageOption,
  type LanguageProvider,
} from '../providers/language_provider.ts';
import { useStoreValue } from '../app/app_services.tsx';
import { argbWithOpacity } from '../theme/color_scheme.ts';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';

// Long enough for the check mark to be seen moving before the page goes.
const CLOSE_DELAY_MS = 200;

/** First letters of each script, shown as the card's emblem. */
const EMBLEMS: Readonly<Record<string, string>> = { en: 'A', ta: 'அ' };

export interface LanguagePageProps {
  readonly languageProvider: LanguageProvider;
  /** Leaves the page (the back button, and shortly after a choice). */
  readonly onClose: () => void;
}

/** Lets the user choose the interface language. */
export function LanguagePage({ languageProvider, onClose }: LanguagePageProps) {
  useStoreValue(languageProvider, (provider) => provider.revision);
  const language = languageProvider;
  const closeTimer = useRef<number | null>(null);

  useEffect(
    () => () => {
      // A page that is gone must not close whatever is shown in its place.
      if (closeTimer.current !== null) window.clearTimeout(closeTimer.current);
    },
    [],
  );

  const choose = (code: string) => {
    void language.setLanguage(code);
    // Further taps still choose, but the page closes only once.
    if (closeTimer.current !== null) return;
    closeTimer.current = window.setTimeout(onClose, CLOSE_DELAY_MS);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar title={language.t('Select Language')} onBack={onClose} />
      <Box
        role="radiogroup"
        aria-label={language.t('Select Language')}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '20px' }}
      >
        {LANGUAGES.map((option) => (
          <LanguageCard
            key={option.code}
            option={option}
            selected={option.code === language.currentLanguage}
            onSelect={() => {
              choose(option.code);
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

interface LanguageCardProps {
  readonly option: LanguageOption;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

function LanguageCard({ option, selected, onSelect }: LanguageCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.palette.accent.main;
  const tint = argbWithOpacity(theme.accent, dark ? 0.12 : 0.08);
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '16px',
        width: '100%',
        p: '18px',
        borderRadius: '18px',
        textAlign: 'left',
        backgroundColor: theme.palette.tokens.card,
        // The tint is laid over the card colour so it reads the same on any page.
        backgroundImage: selected ? `linear-gradient(${tint}, ${tint})` : 'none',
        border: selected ? `2px solid ${accent}` : `1px solid ${theme.palette.tokens.cardBorder}`,
        // The border grows by 1 when chosen; the margin shrinks by 1 so nothing moves.
        m: selected ? 0 : '1px',
        boxShadow: selected
          ? `0 8px 20px ${argbWithOpacity(theme.accent, 0.18)}`
          : theme.palette.tokens.choiceShadow,
        transition: 'background-color 200ms, border-color 200ms, box-shadow 200ms',
      }}
    >
      <Typography
        component="span"
        aria-hidden
        sx={{
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          width: 48,
          height: 48,
          borderRadius: '14px',
          fontSize: 22,
          fontWeight: 700,
          color: selected ? theme.palette.accent.contrastText : accent,
          backgroundColor: selected ? accent : argbWithOpacity(theme.accent, 0.1),
        }}
      >
        {EMBLEMS[option.code] ?? option.code.toUpperCase()}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: 'text.primary' }}>
          {option.name}
        </Typography>
        <Typography
          sx={{
            mt: '2px',
            fontSize: 13,
            lineHeight: 1.45,
            color: 'tokens.choiceText',
          }}
        >
          {option.description}
        </Typography>
      </Box>
      {selected && <CheckCircleRounded sx={{ flexShrink: 0, fontSize: 26, color: accent }} />}
    </ButtonBase>
  );
}
