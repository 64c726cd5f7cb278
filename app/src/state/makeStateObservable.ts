import { makeAutoObservable, type AnnotationsMap } from 'mobx';

/**
 * Makes a state class observable the way every state class of the app is: its fields observable, its getters
 * computed, its methods actions, except what the class only works with. Fields whose name starts with `_` (the
 * context, services, timers, bookkeeping) stay plain without being named; `plain` names the public fields that
 * stay plain too (values fixed at construction: an address, a key, a service handed in). `overrides` takes any
 * other annotation. Called from the constructor, after the fields are set, as makeAutoObservable is.
 */
export function makeStateObservable<T extends object>(
  target: T,
  plain: readonly (keyof T & string)[] = [],
  overrides: AnnotationsMap<T, never> = {},
): void {
  const annotations: Record<string, unknown> = { ...overrides };
  for (const key of Object.keys(target)) if (key.startsWith('_')) annotations[key] = false;
  for (const key of plain) annotations[key] = false;
  makeAutoObservable(target, annotations as AnnotationsMap<T, never>);
}
