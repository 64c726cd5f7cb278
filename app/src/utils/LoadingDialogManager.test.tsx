import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InterruptingLoaderDialog } from '../components/dialogs/InterruptingLoaderDialog';
import { FadingPageRoute } from '../state/PageRoute';
import { createTestContext } from '../testing/createTestContext';
import { LoadingDialogManager } from './LoadingDialogManager';

/** Lets the zero-delay push scheduled by `show` run. */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

function loadingDialogs(context: ReturnType<typeof createTestContext>) {
  return context.dialogs.open.filter(
    (entry) => (entry.element as { type?: unknown } | null)?.type === InterruptingLoaderDialog,
  );
}

describe('LoadingDialogManager', () => {
  beforeEach(() => LoadingDialogManager.resetForTesting());
  afterEach(() => LoadingDialogManager.resetForTesting());

  it('shows "Loading" on a later turn, not inside show', async () => {
    const context = createTestContext();
    await LoadingDialogManager.show(context);
    expect(LoadingDialogManager.dialogOpen).toBe(true);
    expect(context.dialogs.open).toHaveLength(0);
    await nextTurn();
    const [dialog] = loadingDialogs(context);
    expect((dialog.element as { props: { message: string } }).props.message).toBe('Loading');
  });

  it('two shows and one close: shown once, gone after the single close; a second close changes nothing', async () => {
    const context = createTestContext();
    await LoadingDialogManager.show(context);
    await LoadingDialogManager.show(context);
    await nextTurn();
    expect(loadingDialogs(context)).toHaveLength(1);
    expect(LoadingDialogManager.requiredReporters).toBe(1);

    await LoadingDialogManager.close(context);
    expect(loadingDialogs(context)).toHaveLength(0);
    expect(LoadingDialogManager.dialogOpen).toBe(false);

    const other = context.dialogs.show(() => null);
    await LoadingDialogManager.close(context);
    expect(other.isOpen).toBe(true);
    expect(LoadingDialogManager.dialogOpen).toBe(false);
  });

  it('a close without a show pops nothing', async () => {
    const context = createTestContext();
    context.navigator.setHome(new FadingPageRoute(() => 'home'));
    void context.navigator.push(new FadingPageRoute(() => 'details'));
    const dialog = context.dialogs.show(() => null);
    await LoadingDialogManager.close(context);
    expect(LoadingDialogManager.dialogOpen).toBe(false);
    expect(context.navigator.routes).toHaveLength(2);
    expect(dialog.isOpen).toBe(true);
  });

  it('a close before the dialog is up cancels it and leaves every other page and dialog in place', async () => {
    const context = createTestContext();
    context.navigator.setHome(new FadingPageRoute(() => 'home'));
    void context.navigator.push(new FadingPageRoute(() => 'details'));
    const error = context.dialogs.show(() => null);

    await LoadingDialogManager.show(context);
    await LoadingDialogManager.close(context);
    await nextTurn();

    expect(loadingDialogs(context)).toHaveLength(0);
    expect(error.isOpen).toBe(true);
    expect(context.navigator.routes).toHaveLength(2);
  });

  it('a dialog opened over the loading dialog stays when the loading dialog is closed', async () => {
    const context = createTestContext();
    await LoadingDialogManager.show(context);
    await nextTurn();
    const error = context.dialogs.show(() => null);
    await LoadingDialogManager.close(context);
    expect(loadingDialogs(context)).toHaveLength(0);
    expect(context.dialogs.top).toBe(error);
  });

  it('takes interleaved calls one after another in call order', async () => {
    const context = createTestContext();
    // Not awaited one by one: the lock must still run them as show, close, show.
    await Promise.all([
      LoadingDialogManager.show(context),
      LoadingDialogManager.close(context),
      LoadingDialogManager.show(context),
    ]);
    await nextTurn();
    expect(LoadingDialogManager.dialogOpen).toBe(true);
    expect(loadingDialogs(context)).toHaveLength(1);
    await LoadingDialogManager.close(context);
    expect(loadingDialogs(context)).toHaveLength(0);
  });
});
