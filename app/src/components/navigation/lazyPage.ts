import { lazy, type ComponentType } from 'react';

/** A page that loads on first use, named so that tests and developer tools can tell which one a route shows. */
export function lazyPage<P extends object>(name: string, load: () => Promise<{ default: ComponentType<P> }>) {
  return Object.assign(lazy(load), { displayName: name });
}
