import type { ReactNode } from 'react';

/**
 * A field with its caption under it and the forward arrow to its right. The row is a form, so the keyboard's
 * enter key does what the arrow does.
 */
export function FieldRow({
  field,
  caption,
  next,
  onSubmit,
}: {
  field: ReactNode;
  caption: ReactNode;
  next: ReactNode;
  onSubmit: () => void;
}) {
  return (
    <form
      className="account-field-row"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <div className="account-field-row__field">
        {field}
        <div className="account-field-row__caption">{caption}</div>
      </div>
      <div className="account-field-row__next">{next}</div>
    </form>
  );
}
