import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { DialogEntry, DialogHost } from './DialogHost';

/** Gives a dialog's title the id its dialog is labelled by, so screen readers announce the title. */
const DialogTitleIdContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

const DIALOG_TRANSITION_MS = 150;

/**
 * One modal dialog: a backdrop that ignores taps, and the dialog's surface. The dialog comes in with a
 * short fade and scale; once closed it plays that backwards and then leaves the layer. A dialog under
 * another one is out of reach until it is on top again: the backdrop stops taps, `inert` stops the keyboard
 * and screen readers.
 */
const Dialog = observer(function Dialog({
  host,
  entry,
  covered,
}: {
  host: DialogHost;
  entry: DialogEntry;
  covered: boolean;
}) {
  const titleId = `throney-dialog-title-${entry.id}`;
  const layer = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const open = entry.isOpen;
  /** What had the focus when the dialog came; it gets it back when the dialog has gone. */
  const focusedBefore = useRef<Element | null>(null);

  useLayoutEffect(() => {
    focusedBefore.current = document.activeElement;
  }, []);

  useEffect(() => {
    // Keyboard and screen-reader users land in the dialog, not on the page under it.
    if (open) surface.current?.focus({ preventScroll: true });
  }, [open]);

  useLayoutEffect(() => {
    const element = layer.current;
    const finish = () => {
      if (open) return;
      host.removed(entry);
      returnFocus(focusedBefore.current, element);
    };
    if (!element || typeof element.animate !== 'function') {
      finish();
      return undefined;
    }
    const animation = element.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: DIALOG_TRANSITION_MS,
      easing: 'ease-out',
      direction: open ? 'normal' : 'reverse',
      fill: 'both',
    });
    const scale = surface.current?.animate([{ transform: 'scale(1.1)' }, { transform: 'scale(1)' }], {
      duration: DIALOG_TRANSITION_MS,
      easing: 'ease-out',
      direction: open ? 'normal' : 'reverse',
      fill: 'both',
    });
    animation.onfinish = finish;
    return () => {
      animation.onfinish = null;
      animation.cancel();
      scale?.cancel();
    };
  }, [host, entry, open]);

  return (
    <div ref={layer} className="throney-dialog" data-open={open} inert={!open || covered}>
      {/* Modal: a tap on the backdrop does nothing, and Escape is not handled. */}
      <div className="throney-dialog__backdrop" />
      <div
        ref={surface}
        className="throney-dialog__surface"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <DialogTitleIdContext.Provider value={titleId}>{entry.element}</DialogTitleIdContext.Provider>
      </div>
    </div>
  );
});

/**
 * Gives the focus back to what had it before a dialog, unless something else has taken it meanwhile (a dialog
 * that came next, a tap): otherwise keyboard and screen-reader users are left at the top of the document.
 */
function returnFocus(target: Element | null, closedLayer: Element | null): void {
  const active = document.activeElement;
  const focusIsLost = !active || active === document.body || closedLayer?.contains(active) === true;
  if (!focusIsLost || !(target instanceof HTMLElement) || !target.isConnected) return;
  target.focus({ preventScroll: true });
}

/** Renders every dialog of the host, newest on top; only the top one can be used. */
export const DialogLayer = observer(function DialogLayer({ host }: { host: DialogHost }) {
  const top = host.top;
  return (
    <div className="throney-dialog-layer">
      {host.entries.map((entry) => (
        <Dialog key={entry.id} host={host} entry={entry} covered={entry.isOpen && entry !== top} />
      ))}
    </div>
  );
});
