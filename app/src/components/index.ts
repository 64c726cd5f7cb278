// The shared look: page frames, page routes, small controls. Dialogs: ./dialogs (see its index.ts).
export { CancelButton } from './CancelButton';
export { ContinueButton } from './ContinueButton';
export { IconButton } from './IconButton';
export { ShadowText } from './ShadowText';
export { ContextScaffold } from './scaffolds/ContextScaffold';
export { FullScreenScaffold } from './scaffolds/FullScreenScaffold';
export { Navigator, RouteEntry } from './navigation/Navigator';
export { FadingPageRoute, PageRoute, SlidingPageRoute, PAGE_TRANSITION_MS } from './navigation/PageRoute';
