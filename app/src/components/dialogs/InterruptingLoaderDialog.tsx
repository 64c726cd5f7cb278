import type { ReactNode } from 'react';
import { Spinner } from '../elements/Spinner';
import { useDialogTitleId } from './DialogLayer';

/** A busy indicator with a message; it has no button, only `LoadingDialogManager.close` takes it away. */
export function InterruptingLoaderDialog({ message }: { message: string }) {
  const titleId = useDialogTitleId();
  return (
    <div className="throney-loader" role="status">
      <Spinner className="throney-loader__spinner" aria-hidden="true" />
      <span id={titleId} className="throney-loader__text">
        {message}
      </span>
    </div>
  );
}

/** The loader as the dialog host shows it (`DialogHost.showLoader`). */
export function loaderDialog(message: string): ReactNode {
  return <InterruptingLoaderDialog message={message} />;
}
