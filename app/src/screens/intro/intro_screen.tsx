// The first-run intro: two pages swiped sideways (the mascot, then what the app does), a page
// indicator, the main button and a way to skip. Finishing it marks it seen and hands back to
// the root.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode, type RefObject } from 'react';
import { css, withOpacity } from '../../config/color';
import { AppIcon } from '../../widgets/app_icon';
import { AccentButton, GhostButton } from '../../widgets/buttons';
import { useAppTheme } from '../../widgets/theme_context';
import logoUrl from '../login/assets/logo.svg';
import mascotUrl from './assets/tovik.svg';
import { howSteps, introTexts as t } from './intro_texts';
import { _IntroScreenState, introPageCount, type IntroDeps } from './intro_screen_state';
import { dragOffset, settlePage } from './page_swipe';
import { useScreenState } from '../use_screen_state';
import './intro_screen.css';

export interface IntroScreenProps {
  services: { settings: IntroDeps['settings'] };
  onDone: () => void;
}

export const IntroScreen = observer(function IntroScreen({ services, onDone }: IntroScreenProps) {
  const state = useScreenState(() => new _IntroScreenState({ settings: services.settings, onDone }));
  const pages = useRef<HTMLDivElement>(null);
  const swipe = usePageSwipe(state, pages);
  return (
    <main className="intro-screen">
      <div className="intro-pages" ref={pages} {...swipe.handlers}>
        <div
          className={`intro-track${swipe.offset === null ? ' intro-track-settling' : ''}`}
          style={{ transform: `translateX(calc(${-state.page * 100}% + ${swipe.offset ?? 0}px))` }}
        >
          <IntroPage index={0} state={state}>
            <MeetPage />
          </IntroPage>
          <IntroPage index={1} state={state}>
            <HowPage />
          </IntroPage>
        </div>
      </div>
      <div className="intro-controls">
        <PageIndicator page={state.page} />
        <AccentButton label={state.isLast ? t.start : t.next} action={() => state._next()} />
        <GhostButton label={t.skip} action={() => void state._finish()} />
      </div>
    </main>
  );
});

const IntroPage = observer(function IntroPage({
  index,
  state,
  children,
}: {
  index: number;
  state: _IntroScreenState;
  children: ReactNode;
}) {
  const shown = state.page === index;
  return (
    <section
      className="intro-page"
      aria-label={t.pageOf(index + 1, introPageCount)}
      aria-hidden={!shown}
      inert={!shown}
    >
      {children}
    </section>
  );
});

function MeetPage() {
  return (
    <div className="intro-page-column">
      <img className="intro-mascot" src={mascotUrl} alt="" height={248} decoding="async" draggable={false} />
      <h1 className="intro-heading intro-heading-display">{t.meetHeading}</h1>
      <p className="intro-text">{t.meetText}</p>
    </div>
  );
}

function HowPage() {
  const theme = useAppTheme();
  const primary = theme.scheme.primary;
  return (
    <div className="intro-page-column">
      <img className="intro-logo" src={logoUrl} alt="" height={88} decoding="async" draggable={false} />
      <h1 className="intro-heading">{t.howHeading}</h1>
      <ul className="intro-steps">
        {howSteps.map((step) => (
          <li key={step.icon} className="intro-step">
            <span className="intro-step-mark" style={{ background: css(withOpacity(primary, 0.12)) }}>
              <AppIcon name={step.icon} size={20} color={css(primary)} />
            </span>
            <span className="intro-step-words">
              <span className="intro-step-heading">{step.heading}</span>
              <span className="intro-step-text">{step.text}</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

function PageIndicator({ page }: { page: number }) {
  const theme = useAppTheme();
  const muted = theme.brightness === 'dark' ? 0xff2e3859 : 0xffc3cfe6;
  return (
    <div className="intro-indicator" role="img" aria-label={t.pageOf(page + 1, introPageCount)}>
      {Array.from({ length: introPageCount }, (_, i) => (
        <span
          key={i}
          className="intro-indicator-bar"
          style={{ width: i === page ? 16 : 4, background: css(i === page ? theme.scheme.primary : muted) }}
        />
      ))}
    </div>
  );
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  /** Set once the finger has clearly gone sideways (true) or up and down (false). */
  sideways: boolean | null;
  /** The latest positions, for the speed at which the finger lifted. */
  samples: Array<{ x: number; t: number }>;
  /** Client pixels per pixel of the pages' own (zoomed) units. */
  zoom: number;
}

/** How far the finger moves before the gesture counts as a swipe or a scroll. */
const slop = 8;
/** The stretch of the finger's path its lifting speed is measured over. */
const velocityWindowMs = 80;

/** Sideways swipes over the pages: the track follows the finger, then rests on a page. */
function usePageSwipe(state: _IntroScreenState, pages: RefObject<HTMLElement | null>) {
  const gesture = useRef<Gesture | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    // A swipe the pager took is not the browser's too: without this it flings on after the
    // finger lifts and swallows the next tap.
    const moved = (event: TouchEvent) => {
      if (gesture.current?.sideways === true && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', moved, { passive: false });
    return () => el.removeEventListener('touchmove', moved);
  }, [pages]);
  const end = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (g.sideways === true && !cancelled) {
      const dx = (event.clientX - g.x) / g.zoom;
      const recent = g.samples.filter((s) => event.timeStamp - s.t <= velocityWindowMs);
      const first = recent[0] ?? { x: event.clientX, t: event.timeStamp };
      // Moves that arrive within one millisecond count as one millisecond apart: a very fast flick.
      const velocity = (event.clientX - first.x) / g.zoom / Math.max(event.timeStamp - first.t, 1);
      const width = event.currentTarget.offsetWidth;
      state._onPageChanged(settlePage({ page: state.page, pageCount: introPageCount, dx, width, velocity }));
    }
    setOffset(null);
  };
  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      gesture.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        sideways: null,
        samples: [{ x: event.clientX, t: event.timeStamp }],
        zoom: event.currentTarget.getBoundingClientRect().width / (event.currentTarget.offsetWidth || 1),
      };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const g = gesture.current;
      if (!g || g.pointerId !== event.pointerId || g.sideways === false) return;
      const dx = event.clientX - g.x;
      const dy = event.clientY - g.y;
      if (g.sideways === null) {
        if (Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy)) {
          g.sideways = true;
          event.currentTarget.setPointerCapture(event.pointerId);
        } else if (Math.abs(dy) > slop) {
          g.sideways = false;
          return;
        } else return;
      }
      g.samples.push({ x: event.clientX, t: event.timeStamp });
      if (g.samples.length > 8) g.samples.shift();
      setOffset(dragOffset(state.page, introPageCount, dx / g.zoom));
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => end(event, false),
    onPointerCancel: (event: PointerEvent<HTMLElement>) => end(event, true),
  };
  return { offset, handlers };
}
