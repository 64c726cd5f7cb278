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
 * short fade and scale; once closed it plays that backwards and then leaves the layer.
 */
const Dialog = observer(function Dialog({ host, entry }: { host: DialogHost; entry: DialogEntry }) {
  const titleId = `throney-dialog-title-${entry.id}`;
  const layer = useRef<HTMLDivElement>(null);
  const surface = useRef<HTMLDivElement>(null);
  const open = entry.isOpen;

  useEffect(() => {
    // Keyboard and screen-reader users land in the dialog, not on the page under it.
    if (open) surface.current?.focus({ preventScroll: true });
  }, [open]);

  useLayoutEffect(() => {
    const element = layer.current;
    const finish = () => {
      if (!open) host.removed(entry);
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
    <div ref={layer} className="throney-dialog" data-open={open} inert={!open}>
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

/** Renders every dialog of the host, newest on top. */
export const DialogLayer = observer(function DialogLayer({ host }: { host: DialogHost }) {
  return (
    <div className="throney-dialog-layer">
      {host.entries.map((entry) => (
        <Dialog key={entry.id} host={host} entry={entry} />
      ))}
    </div>
  );
});
