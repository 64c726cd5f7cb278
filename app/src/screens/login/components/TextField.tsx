import { useEffect, useRef, type ClipboardEvent, type CSSProperties, type RefObject } from 'react';

/**
 * What a field holds. It sets the keyboard, whether the text is hidden and the autofill hint: "username" for an
 * address, "password" for the password of an existing account, "newPassword" where a password is chosen.
 */
export type FieldKind = 'email' | 'password' | 'newPassword' | 'code';

const AUTOFILL: Record<FieldKind, string> = {
  email: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  code: 'off',
};

/** A hidden password may be pasted and selected, never copied or cut out of the field. */
function refuseClipboardCopy(event: ClipboardEvent<HTMLInputElement>): void {
  event.preventDefault();
}

export interface TextFieldProps {
  id: string;
  kind: FieldKind;
  value: string;
  onChange: (text: string) => void;
  /** While disabled the field offers no autofill hint. */
  disabled?: boolean;
  /** The accessible name when no visible label points at the field. */
  ariaLabel?: string;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  /** For a field that appears because the user asked to type into it. */
  autoFocus?: boolean;
}

/**
 * A field that appears while nothing has the focus takes it: each step of an account flow
 * lets go of the focus when it is submitted, and keyboard users then go on in the next step's first field
 * instead of at the top of the document.
 */
function useFocusWhenLost(field: RefObject<HTMLInputElement | null>, usable: boolean): void {
  // At its first showing only: a step that is refused puts the keyboard away and stays so.
  const usableAtFirst = useRef(usable);
  useEffect(() => {
    const active = document.activeElement;
    if (usableAtFirst.current && (!active || active === document.body))
      field.current?.focus({ preventScroll: true });
  }, [field]);
}

/** A single-line field without autocorrection, for the account screens. */
export function TextField({
  id,
  kind,
  value,
  onChange,
  disabled = false,
  ariaLabel,
  placeholder,
  className,
  style,
  autoFocus,
}: TextFieldProps) {
  const hidden = kind === 'password' || kind === 'newPassword';
  const field = useRef<HTMLInputElement>(null);
  // Not the address, the first step: a refused address puts the keyboard away and leaves it so.
  useFocusWhenLost(field, !disabled && kind !== 'email');
  return (
    <input
      ref={field}
      id={id}
      className={className ?? 'account-field'}
      style={style}
      type={hidden ? 'password' : 'text'}
      inputMode={kind === 'email' ? 'email' : kind === 'code' ? 'numeric' : 'text'}
      autoComplete={disabled ? 'off' : AUTOFILL[kind]}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      aria-label={ariaLabel}
      autoFocus={autoFocus}
      placeholder={placeholder}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      onCopy={hidden ? refuseClipboardCopy : undefined}
      onCut={hidden ? refuseClipboardCopy : undefined}
    />
  );
}
