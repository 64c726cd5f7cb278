import { appTabLock } from '../../platform/tab-lock';
import { makeStateObservable } from '../../state/makeStateObservable';

/**
 * This page's claim to run the app, made once, from the page's first script: the local database may be opened
 * only once it is held, and while another tab or window holds it the root screen says so.
 */
export class TabClaim {
  /** Another page runs the app, and this one waits for it to close. */
  heldElsewhere = false;
  /** This page runs the app. */
  held = false;
  readonly whenHeld: Promise<void>;

  constructor(lock = appTabLock.get()) {
    makeStateObservable(this, ['whenHeld']);
    this.whenHeld = lock.claim(() => this.setHeldElsewhere()).then(() => this.setHeld());
  }

  private setHeldElsewhere(): void {
    if (!this.held) this.heldElsewhere = true;
  }

  private setHeld(): void {
    this.held = true;
    this.heldElsewhere = false;
  }
}

let claim: TabClaim | undefined;

/** The page's claim, made at the first call. */
export function claimTheApp(): TabClaim {
  claim ??= new TabClaim();
  return claim;
}

/** Forgets the claim, so that a test's next `claimTheApp` asks its own lock. */
export function forgetTabClaimForTesting(): void {
  claim = undefined;
}
