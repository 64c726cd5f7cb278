import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { DialogEntry, DialogHost } from '../../state/DialogHost';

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
  /** What gets the focus back when the dialog has gone. */
  const focusReturn = useRef<FocusReturn>({ layer: null, target: null, closing: false });

  useLayoutEffect(() => {
    const record = focusReturn.current;
    record.layer = layer.current;
    record.target = focusTargetOfNewDialog();
    focusReturns.add(record);
    return () => void focusReturns.delete(record);
  }, []);

  useLayoutEffect(() => {
    focusReturn.current.closing = !open;
  }, [open]);

  useEffect(() => {
    // Keyboard and screen-reader users land in the dialog, not on the page under it.
    if (open) surface.current?.focus({ preventScroll: true });
  }, [open]);

  useLayoutEffect(() => {
    const element = layer.current;
    const finish = () => {
      if (open) return;
      const record = focusReturn.current;
      focusReturns.delete(record);
      handOverFocusTarget(record);
      host.removed(entry);
      returnFocus(record.target, element);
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

interface FocusReturn {
  layer: HTMLElement | null;
  /** What had the focus when the dialog came. */
  target: Element | null;
  /** Answered, and on its way out. */
  closing: boolean;
}

/** The dialogs on screen, in the order they came. */
const focusReturns = new Set<FocusReturn>();

/**
 * What a dialog that comes now gives the focus back to: what has the focus, unless that is a dialog on its way
 * out (or nothing, the browser having taken the focus from that dialog); then, what that dialog would have
 * given it back to. A break's result answered from the keyboard is followed by the loading dialog while the
 * result fades out, and the focus must end where it was before the result, not on a button that is gone.
 */
function focusTargetOfNewDialog(): Element | null {
  const active = document.activeElement;
  const records = [...focusReturns];
  const holder = records.find((record) => record.layer?.contains(active));
  if (holder) return holder.closing ? holder.target : active;
  const leaving = records.filter((record) => record.closing).at(-1);
  if (leaving && (!active || active === document.body)) return leaving.target;
  return active;
}

/** Dialogs that came while `closed` had the focus go back to where it would have. */
function handOverFocusTarget(closed: FocusReturn): void {
  for (const record of focusReturns) {
    if (record.target && closed.layer?.contains(record.target)) record.target = closed.target;
  }
}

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
