import type { ReactElement } from 'react';
import type { DialogHost } from '../../../state/DialogHost';

/** Waits, with real timers, until the check holds; fails after a few seconds naming what it waited for. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 3_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Lets pending promise chains and zero-delay timers run. */
export function settle(ms = 20): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The props of the topmost open dialog, or undefined when none is open. */
export function topDialogProps<P>(dialogs: DialogHost): P | undefined {
  return (dialogs.top?.element as ReactElement<P> | undefined)?.props;
}

/** The component name of each open dialog, oldest first ("ErrorDialog", "PoopDialog", …). */
export function openDialogNames(dialogs: DialogHost): string[] {
  return dialogs.open.map((entry) => {
    const type = (entry.element as ReactElement | undefined)?.type;
    return typeof type === 'function' ? type.name : String(type);
  });
}
