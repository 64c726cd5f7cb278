/*
 * Pins down which members of a state class MobX takes over and which stay plain, using a small
 * sample class. Two tests ask MobX about single members; the last runs an autorun to show that a
 * change made in a method reaches a reader through the computed getter.
 */
import { autorun, isAction, isComputedProp, isObservableProp } from 'mobx';
import { describe, expect, it } from 'vitest';
import { makeStateObservable } from './makeStateObservable';

class Collaborator {
  calls = 0;
}

class Sample {
  count = 0;
  readonly address: string;
  private _runs = 0;

  constructor(
    readonly helper: Collaborator,
    private readonly _service: Collaborator,
  ) {
    this.address = 'ann@example.com';
    // Comes after `address` is assigned. `_runs` and `_service` need no mention, as their
    // underscore already keeps them plain.
    makeStateObservable(this, ['address', 'helper']);
  }

  get doubled(): number {
    return this.count * 2;
  }

  increment(): void {
    this._runs += 1;
    this._service.calls += 1;
    this.count += 1;
  }
}

describe('makeStateObservable', () => {
  it('makes fields observable, getters computed and methods actions', () => {
    const sample = new Sample(new Collaborator(), new Collaborator());
    expect(isObservableProp(sample, 'count')).toBe(true);
    expect(isComputedProp(sample, 'doubled')).toBe(true);
    // The action wrapper sits on the prototype, not on the instance.
    expect(isAction(Object.getOwnPropertyDescriptor(Sample.prototype, 'increment')?.value)).toBe(true);
  });

  it('keeps the fields starting with "_" and the named ones plain', () => {
    const service = new Collaborator();
    const sample = new Sample(new Collaborator(), service);
    for (const field of ['_runs', '_service', 'address', 'helper']) {
      expect(isObservableProp(sample, field)).toBe(false);
    }
    // A collaborator stays the very object handed in, not an observable copy.
    expect((sample as unknown as { _service: Collaborator })._service).toBe(service);
  });

  it('tells the readers of a field when an action changes it', () => {
    const sample = new Sample(new Collaborator(), new Collaborator());
    const seen: number[] = [];
    const stop = autorun(() => seen.push(sample.doubled));
    sample.increment();
    sample.increment();
    stop();
    // The 0 is autorun's immediate first run; counts 1 and 2 then double to 2 and 4.
    expect(seen).toEqual([0, 2, 4]);
  });
});
