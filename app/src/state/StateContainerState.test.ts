import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/createTestContext';
import { StateContainer } from '../components/StateContainer';
import { StateContainerState } from './StateContainerState';

describe('StateContainerState.updateUserInfo', () => {
  it('starts with nobody known and offline not yet decided', () => {
    const state = new StateContainerState();
    expect(state.username).toBeUndefined();
    expect(state.isOffline).toBeUndefined();
  });

  it.each([
    ['no user', undefined, undefined, true],
    ['the anonymous account', { username: 'offline-7f3a', isOffline: 'true' }, 'offline-7f3a', true],
    ['an e-mail account', { username: 'ann@example.com', isOffline: 'false' }, 'ann@example.com', false],
    ['"TRUE" in capitals', { username: 'ann@example.com', isOffline: 'TRUE' }, 'ann@example.com', false],
    ['"true " with a blank', { username: 'ann@example.com', isOffline: 'true ' }, 'ann@example.com', false],
    ['an empty flag', { username: 'ann@example.com', isOffline: '' }, 'ann@example.com', false],
  ])('%s', (_case, newUser, username, isOffline) => {
    const state = new StateContainerState();
    // A user signed in before, so every field must really be overwritten.
    state.updateUserInfo({ newUser: { username: 'someone-before', isOffline: 'true' } });
    state.updateUserInfo({ newUser });
    expect(state.username).toBe(username);
    expect(state.isOffline).toBe(isOffline);
  });

  it('signing out after a sign-in forgets the user name', () => {
    const state = new StateContainerState();
    state.updateUserInfo({ newUser: { username: 'ann@example.com', isOffline: 'false' } });
    state.updateUserInfo();
    expect(state.username).toBeUndefined();
    expect(state.isOffline).toBe(true);
  });

  it('tells its readers once per update, with both fields already changed', () => {
    const context = createTestContext();
    const seen: Array<[string | undefined, boolean | undefined]> = [];
    const stop = reaction(
      () => {
        const state = StateContainer.of(context);
        return [state.username, state.isOffline] as [string | undefined, boolean | undefined];
      },
      (value) => seen.push(value),
    );
    StateContainer.of(context).updateUserInfo({
      newUser: { username: 'ann@example.com', isOffline: 'false' },
    });
    StateContainer.of(context).updateUserInfo();
    stop();
    expect(seen).toEqual([
      ['ann@example.com', false],
      [undefined, true],
    ]);
  });
});
