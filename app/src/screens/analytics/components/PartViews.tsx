import { CONNECTION_FAILED } from '../../../components/messages';
import { Spinner } from '../../../components/elements/Spinner';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';

/** A part of the analytics screen on its way: a busy indicator in a 100 × 100 box. */
export function PartLoading({ label }: { label: string }) {
  return (
    <div className="analytics-part-loading" role="status" aria-label={label}>
      <Spinner className="analytics-part-loading__spinner" />
    </div>
  );
}

/** A part that could not be loaded: its heading, and the same advice for every part. */
export function PartError({ title }: { title: string }) {
  const context = useAppContext();
  return (
    <div className="analytics-part-error" role="alert">
      <h2 className="analytics-part-error__title" style={TextStyles.chartTitle(context)}>
        {title}
      </h2>
      <p className="analytics-part-error__text">{CONNECTION_FAILED}</p>
    </div>
  );
}
