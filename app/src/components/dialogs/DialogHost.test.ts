import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/createTestContext';
import { ConfirmDialogOption } from './ConfirmDialogOption';
import { ErrorDialog } from './ErrorDialog';
import { showConfirmDialog, showErrorDialog } from './showDialog';
import { STANDARD_CONFIRMATION } from './ConfirmDialog';

interface Props {
  title: string;
  message: string;
  onClose: (value?: unknown) => void;
}
const propsOf = (element: unknown) => (element as { props: Props }).props;

describe('dialogs', () => {
  it('an error dialog shows its title and message and completes on "OK"', async () => {
    const context = createTestContext();
    let done = false;
    const shown = showErrorDialog(context, 'Enter Wage', 'Please enter your wage').then(() => (done = true));
    const top = context.dialogs.top!;
    expect((top.element as { type: unknown }).type).toBe(ErrorDialog);
    expect(propsOf(top.element)).toMatchObject({ title: 'Enter Wage', message: 'Please enter your wage' });
    await Promise.resolve();
    expect(done).toBe(false);
    propsOf(top.element).onClose();
    await shown;
    expect(context.dialogs.hasOpenDialog).toBe(false);
  });

  it.each([ConfirmDialogOption.CANCEL, ConfirmDialogOption.CONFIRM])(
    'a confirmation answered %s gives %s',
    async (option) => {
      const context = createTestContext();
      const answer = showConfirmDialog(context, {
        ...STANDARD_CONFIRMATION,
        message: 'Reset the longest break?',
      });
      propsOf(context.dialogs.top!.element).onClose(option);
      await expect(answer).resolves.toBe(option);
    },
  );

  it('closing one dialog leaves the others open, and a second close of it does nothing', async () => {
    const context = createTestContext();
    const below = context.dialogs.show<string>(() => 'below');
    const above = context.dialogs.show<string>(() => 'above');
    below.close('first');
    below.close('second');
    await expect(below.result).resolves.toBe('first');
    expect(context.dialogs.open).toEqual([above]);
  });
});
