import type { AppContext } from '../../context';
import { backInApp } from './appBack';

/**
 * Makes Escape the app's back, as the phone's back and the browser's Back are (`backInApp`): what refuses them
 * refuses it. On the first page it does nothing; a keyboard must not leave the app. A held key's repeats are
 * ignored (one press, one step), as is an Escape that something on the page has handled already (a picker closing
 * itself) or that ends a composition of the keyboard's input method. Returns the function that stops it.
 */
export function followEscapeKey(context: AppContext, keys: EventTarget): () => void {
  const onKey = (event: Event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.repeat || key.isComposing || key.defaultPrevented) return;
    if (backInApp(context) !== 'at-first-page') key.preventDefault();
  };
  keys.addEventListener('keydown', onKey);
  return () => keys.removeEventListener('keydown', onKey);
}
