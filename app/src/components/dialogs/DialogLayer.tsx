import { createAnimation, IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { createContext, useContext } from 'react';
import type { DialogEntry, DialogHost } from './DialogHost';

/** Gives a dialog's title the id its dialog is labelled by, so screen readers announce the title. */
const DialogTitleIdContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

function fadeAndScale(baseElement: HTMLElement) {
  const root = baseElement.shadowRoot ?? baseElement;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .keyframes([
      { offset: 0, opacity: '0.01', transform: 'scale(1.1)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(baseElement)
    .easing('ease-out')
    .duration(150)
    .addAnimation([backdrop, wrapper]);
}

const fadeAndScaleOut = (baseElement: HTMLElement) => fadeAndScale(baseElement).direction('reverse');

const Dialog = observer(function Dialog({ host, entry }: { host: DialogHost; entry: DialogEntry }) {
  const titleId = `throney-dialog-title-${entry.id}`;
  return (
    <IonModal
      isOpen={entry.isOpen}
      className="throney-dialog"
      // Modal: neither a tap outside nor Escape closes it (the back button is refused in backButton.ts).
      backdropDismiss={false}
      keyboardClose={false}
      enterAnimation={fadeAndScale}
      leaveAnimation={fadeAndScaleOut}
      htmlAttributes={{ 'aria-labelledby': titleId }}
      onDidDismiss={() => {
        // Dismissed by its own handle only; anything else closing it is answered with "no result".
        entry.close();
        host.removed(entry);
      }}
    >
      <DialogTitleIdContext.Provider value={titleId}>
        <div className="throney-dialog__surface">{entry.element}</div>
      </DialogTitleIdContext.Provider>
    </IonModal>
  );
});

/** Renders every dialog of the host, newest on top. */
export const DialogLayer = observer(function DialogLayer({ host }: { host: DialogHost }) {
  return (
    <>
      {host.entries.map((entry) => (
        <Dialog key={entry.id} host={host} entry={entry} />
      ))}
    </>
  );
});
