import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef } from 'react';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';
import type { Navigator, RouteEntry } from '../../state/Navigator';
import { RouteEntryProvider } from './pageBack';
import { PAGE_TRANSITION_MS, type PageTransition } from '../../state/PageRoute';

const KEYFRAMES: Record<PageTransition, Keyframe[]> = {
  fade: [{ opacity: 0 }, { opacity: 1 }],
  'slide-from-left': [{ transform: 'translateX(-100%)' }, { transform: 'translateX(0)' }],
};

const Page = observer(function Page({
  navigator,
  entry,
  covered,
  top,
  interactive,
}: {
  navigator: Navigator;
  entry: RouteEntry;
  covered: boolean;
  top: boolean;
  interactive: boolean;
}) {
  const element = useRef<HTMLDivElement>(null);
  const phase = entry.phase;

  useLayoutEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return undefined;
    const done = () => (phase === 'entering' ? navigator.entered(entry) : navigator.left(entry));
    const page = element.current;
    if (!page || typeof page.animate !== 'function') {
      done();
      return undefined;
    }
    const animation = page.animate(KEYFRAMES[entry.route.transition], {
      duration: PAGE_TRANSITION_MS,
      easing: 'linear',
      direction: phase === 'leaving' ? 'reverse' : 'normal',
      fill: 'both',
    });
    animation.onfinish = done;
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [navigator, entry, phase]);

  return (
    <div
      ref={element}
      className="throney-page"
      data-route-id={entry.id}
      inert={!interactive}
      // A page on its way out, or under the top one, is no longer part of what a screen reader should read.
      aria-hidden={!top || undefined}
      style={covered ? { visibility: 'hidden' } : undefined}
    >
      {/* A page that cannot be shown (its code could not be loaded) must not take the whole app with it. */}
      <ScreenErrorBoundary>
        <RouteEntryProvider value={entry}>{entry.route.buildPage()}</RouteEntryProvider>
      </ScreenErrorBoundary>
    </div>
  );
});

/** Draws the navigator's pages on top of each other and plays their transitions. */
export const NavigatorView = observer(function NavigatorView({
  navigator,
  dialogs,
}: {
  navigator: Navigator;
  /** While it has a dialog open, no page takes input: the dialog is modal. */
  dialogs?: { readonly hasOpenDialog: boolean };
}) {
  const entries = navigator.entries;
  const top = navigator.top;
  const blocked = dialogs?.hasOpenDialog ?? false;
  // A page is hidden once a page above it has fully come in; during a transition both show.
  const firstVisible = entries.reduce(
    (index, entry, position) => (entry.phase === 'active' ? position : index),
    0,
  );
  return (
    <div className="throney-navigator">
      {entries.map((entry, position) => (
        <Page
          key={entry.id}
          navigator={navigator}
          entry={entry}
          covered={position < firstVisible}
          top={entry === top}
          interactive={entry === top && !blocked}
        />
      ))}
    </div>
  );
});
