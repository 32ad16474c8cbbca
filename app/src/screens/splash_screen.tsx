import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import splashBanner from '../assets/splash_banner.webp';
import splashFallback from '../assets/splash_bg.webp';
import type { SplashPalette } from '../theme/splash_palette.ts';

export const SPLASH_DURATION_MS = 2600;
export const STATUS_LINE_PERIOD_MS = 750;
/** The banner's share of the screen's height, the same in index.html's splash. */
const BANNER_HEIGHT = '90%';

export const SPLASH_STATUS_LINES: readonly string[] = [
  'ஜிபிஎஸ் மீட்டர் சேவைகள் சரிபார்க்கப்படுகிறது...',
  'அரசு கட்டண விகிதங்கள் ஏற்றப்படுகிறது...',
  'தயாராகிறது...',
];

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

const settle = keyframes`
  from { transform: scale(1.08); }
  to { transform: scale(1); }
`;
const rise = keyframes`
  from { opacity: 0; transform: translateY(20%); }
  to { opacity: 1; transform: translateY(0); }
`;
const fill = keyframes`
  from { transform: scaleX(0); }
  to { transform: scaleX(1); }
`;

/**
 * How long the splash that index.html draws before any script has been showing, read from its
 * progress bar's animation; 0 when there is none (it is gone once the app's first screen is up).
 */
function bootSplashElapsedMs(): number {
  const fill = document.querySelector('#boot-splash .boot-fill');
  if (fill === null || !('getAnimations' in fill)) return 0;
  const time = fill.getAnimations()[0]?.currentTime;
  return typeof time === 'number' ? Math.max(0, Math.round(time)) : 0;
}

export interface SplashScreenProps {
  /** Called once, 2.6 s after the splash appeared, if it is still shown. */
  readonly onFinished: () => void;
}

/** The start-up screen: the city banner, the status lines and a progress bar. */
export function SplashScreen({ onFinished }: SplashScreenProps) {
  // The page's own splash may have been showing for a while: carry on from where it got.
  const [elapsed] = useState(bootSplashElapsedMs);
  const [lineIndex, setLineIndex] = useState(() =>
    Math.min(Math.floor(elapsed / STATUS_LINE_PERIOD_MS), SPLASH_STATUS_LINES.length - 1),
  );
  const [banner, setBanner] = useState(splashBanner);
  const splash: SplashPalette = useTheme().palette.splash;
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  });

  useEffect(() => {
    const last = SPLASH_STATUS_LINES.length - 1;
    const next = () => {
      setLineIndex((index) => Math.min(index + 1, last));
    };
    let ticker: number | undefined;
    const firstTick = window.setTimeout(
      () => {
        next();
        ticker = window.setInterval(next, STATUS_LINE_PERIOD_MS);
      },
      STATUS_LINE_PERIOD_MS - (elapsed % STATUS_LINE_PERIOD_MS),
    );
    const finish = window.setTimeout(
      () => {
        finished.current();
      },
      Math.max(0, SPLASH_DURATION_MS - elapsed),
    );
    return () => {
      window.clearTimeout(firstTick);
      window.clearInterval(ticker);
      window.clearTimeout(finish);
    };
    // The splash waits for its own time only: a new callback must not restart it.
  }, [elapsed]);

  return (
    <Box
      role="status"
      aria-label="Starting Tarvo Meter"
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: 'splash.forest' }}
    >
      <Box
        component="img"
        src={banner}
        alt=""
        onError={() => {
          setBanner(splashFallback);
        }}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          width: '100%',
          // It ends where the veil has turned it into the page's green. A picture covering
          // the whole screen counts as a backdrop to browsers, not as the screen's content.
          height: BANNER_HEIGHT,
          objectFit: 'cover',
          objectPosition: 'top',
          // A portrait picture on a landscape screen: covering it would show only sky, so
          // it stands whole in the middle and fades into the page at its sides.
          '@media (min-aspect-ratio: 1/1)': {
            width: 'auto',
            mx: 'auto',
            maskImage: splash.sideFade,
            WebkitMaskImage: splash.sideFade,
          },
          animation: `${settle} 1400ms ${EASE_OUT_CUBIC} ${-elapsed}ms both`,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: splash.veil,
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: '24px',
          pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // The last 60 % of the 1400 ms entry.
          animation: `${rise} 840ms ${EASE_OUT_CUBIC} ${560 - elapsed}ms both`,
        }}
      >
        <CityPill />
        <StatusLines index={lineIndex} />
        <Box
          aria-hidden
          sx={{
            mt: '18px',
            width: 200,
            height: 4,
            borderRadius: 2,
            overflow: 'hidden',
            backgroundColor: 'splash.track',
          }}
        >
          <Box
            sx={{
              height: '100%',
              backgroundColor: 'splash.gold',
              transformOrigin: 'left',
              animation: `${fill} 2400ms linear ${-elapsed}ms both`,
            }}
          />
        </Box>
        <Typography
          sx={{
            mt: '22px',
            fontSize: 11,
            letterSpacing: '0.06em',
            color: 'splash.footer',
          }}
        >
          {`Fair fares for every ride · © ${new Date().getFullYear()}`}
        </Typography>
      </Box>
    </Box>
  );
}

function CityPill() {
  const star = (
    <Box component="span" aria-hidden sx={{ color: 'splash.gold', fontSize: 13 }}>
      ★
    </Box>
  );
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '10px',
        px: '18px',
        py: '7px',
        borderRadius: '999px',
        border: 1,
        borderColor: 'splash.pillBorder',
        backgroundColor: 'splash.pillFill',
        backdropFilter: 'blur(6px)',
      }}
    >
      {star}
      <Typography
        component="span"
        sx={{ color: 'splash.gold', fontSize: 13, fontWeight: 700, letterSpacing: '0.14em' }}
      >
        மதுரை • MADURAI
      </Typography>
      {star}
    </Box>
  );
}

/** All lines are laid over each other, so a change cross-fades instead of jumping. */
function StatusLines({ index }: { readonly index: number }) {
  return (
    <Box sx={{ mt: '20px', position: 'relative', width: '100%', height: 44 }}>
      {SPLASH_STATUS_LINES.map((line, i) => (
        <Typography
          key={line}
          aria-hidden={i !== index}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            textAlign: 'center',
            color: 'splash.text',
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.4,
            opacity: i === index ? 1 : 0,
            transition: 'opacity 300ms ease',
          }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}
