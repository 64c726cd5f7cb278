/*
 * Checks that the in-memory notice appears at most once per page. The module under test remembers
 * in a module variable that it has spoken, so the calls share one test and their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseClient } from '../../data/DatabaseClient';
import { createTestContext } from '../../testing/createTestContext';
import { MEMORY_ONLY_TITLE, tellWhenKeptOnlyInMemory } from './memoryOnlyNotice';

const client = (keptOnlyInMemory: boolean) => ({ keptOnlyInMemory }) as DatabaseClient;
const titleOf = (element: unknown) => (element as { props: { title: string } }).props.title;

describe('the notice that breaks are kept only in memory', () => {
  it('says nothing for a database on the device, and says it once for one in memory, however often the app starts', async () => {
    const context = createTestContext();
    // This call must leave that memory unset, or the next one would show nothing.
    await tellWhenKeptOnlyInMemory(context, client(false));
    expect(context.dialogs.top).toBeUndefined();

    const first = tellWhenKeptOnlyInMemory(context, client(true));
    // The dialog is already open here, before anything is awaited.
    const shown = context.dialogs.top;
    expect(titleOf(shown?.element)).toBe(MEMORY_ONLY_TITLE);
    shown?.close();
    await first;

    // A sign-in builds a new main screen, whose start asks again.
    await tellWhenKeptOnlyInMemory(context, client(true));
    expect(context.dialogs.top).toBeUndefined();
  });
});
