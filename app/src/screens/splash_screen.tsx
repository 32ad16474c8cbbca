import { useEffect, useRef, useState } from 'react';
import splashBanner from '../assets/splash_banner.webp';
import splashFallback from '../assets/splash_bg.webp';

export const SPLASH_DURATION_MS = 2600;
export const STATUS_LINE_PERIOD_MS = 750;

export const SPLASH_STATUS_LINES: readonly string[] = [
  'ஜிபிஎஸ் மீட்டர் சேவைகள் சரிபார்க்கப்படுகிறது...',
  'அரசு கட்டண விகிதங்கள் ஏற்றப்படுகிறது...',
  'தயாராகிறது...',
];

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

  // The page's own style sheet draws both splashes: nothing to work out or insert here, and
  // the hand-over cannot move a pixel. Negative delays carry the animations on.
  return (
    <div className="boot-splash" role="status" aria-label="Starting Tarvo Meter">
      <img
        className="boot-banner"
        src={banner}
        alt=""
        onError={() => {
          setBanner(splashFallback);
        }}
        style={{ animationDelay: `${String(-elapsed)}ms` }}
      />
      <div className="boot-veil" />
      <div
        className="boot-foot"
        // The last 60 % of the 1400 ms entry.
        style={{ animationDelay: `${String(560 - elapsed)}ms` }}
      >
        <span className="boot-pill">
          <span className="boot-star" aria-hidden>
            ★
          </span>
          <span className="boot-city">மதுரை • MADURAI</span>
          <span className="boot-star" aria-hidden>
            ★
          </span>
        </span>
        <div className="boot-lines">
          {SPLASH_STATUS_LINES.map((line, i) => (
            <p key={line} aria-hidden={i !== lineIndex}>
              {line}
            </p>
          ))}
        </div>
        <div className="boot-track" aria-hidden>
          <div className="boot-fill" style={{ animationDelay: `${String(-elapsed)}ms` }} />
        </div>
        <p className="boot-footer">{`Fair fares for every ride · © ${new Date().getFullYear()}`}</p>
      </div>
    </div>
  );
}
