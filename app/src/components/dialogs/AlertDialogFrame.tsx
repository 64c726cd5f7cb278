import { Icon } from '../elements/Icon';
import { useRef, type ReactNode } from 'react';
import { useFocusableWhileOverflowing } from '../keyboardScrolling';
import { useAppContext } from '../../context';
import { TextStyles } from '../../text_styles';
import { argbToCss, type Argb } from '../../themes';
import { useDialogTitleId } from './DialogLayer';

export interface DialogAction {
  label: string;
  onTap: () => void;
}

/** The row of text buttons along the bottom of a dialog. */
export function DialogActions({ actions }: { actions: DialogAction[] }) {
  const context = useAppContext();
  return (
    <div className="throney-alert__actions">
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className="throney-text-button"
          style={TextStyles.dialogButton(context)}
          onClick={action.onTap}
        >
          {action.label}
        </button>
      ))}
    </div>
  );
}

/** The layout shared by the alert-style dialogs: icon and title, message, buttons. */
export function AlertDialogFrame({
  icon,
  iconColor,
  title,
  children,
  actions,
  className,
}: {
  icon: string;
  iconColor: Argb;
  title: string;
  children: ReactNode;
  actions: DialogAction[];
  /** A class of the dialog's own beside the shared one. */
  className?: string;
}) {
  const context = useAppContext();
  const titleId = useDialogTitleId();
  const body = useRef<HTMLDivElement>(null);
  useFocusableWhileOverflowing(body);
  return (
    <div className={className === undefined ? 'throney-alert' : `throney-alert ${className}`}>
      <div className="throney-alert__title">
        <Icon
          icon={icon}
          aria-hidden="true"
          style={{ color: argbToCss(iconColor), flex: 'none', fontSize: 24 }}
        />
        <span id={titleId} style={{ ...TextStyles.dialogHeader(context), flex: 1, marginLeft: 8 }}>
          {title}
        </span>
      </div>
      <div ref={body} className="throney-alert__body">
        {children}
      </div>
      <DialogActions actions={actions} />
    </div>
  );
}

/** A message as the dialogs show it: kept line breaks, scrolling when long. */
export function DialogMessage({ text }: { text: string }) {
  return <p className="throney-alert__message">{text}</p>;
}
