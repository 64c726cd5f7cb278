import type { ReactNode } from 'react';

export type PageTransition = 'fade' | 'slide-from-left';

/** How long both page transitions run: the usual length of a page transition on Android. */
export const PAGE_TRANSITION_MS = 300;

/** A page of the navigator: how to build it and how it comes in (and goes out, played backwards). */
export abstract class PageRoute {
  abstract readonly transition: PageTransition;

  constructor(readonly buildPage: () => ReactNode) {}
}

/** The new page fades in from transparent; on leaving it fades out. Used for going forward. */
export class FadingPageRoute extends PageRoute {
  readonly transition = 'fade';
}

/** The new page slides in from one page width to the left. Used where a flow falls back to its entry screen. */
export class SlidingPageRoute extends PageRoute {
  readonly transition = 'slide-from-left';
}

/** The first page of the app: shown at once, without a transition. */
export class InitialPageRoute extends FadingPageRoute {}
