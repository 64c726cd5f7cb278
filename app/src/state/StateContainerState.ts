import { makeStateObservable } from './makeStateObservable';

/** The fields of a stored signed-in user that the app-wide state reads (a `LoggedUser` has them). */
export interface UserInfoRecord {
  readonly username: string;
  /** "true" for the anonymous account; any other text means a registered e-mail account. */
  readonly isOffline: string;
}

/**
 * The app-wide current user. Screens read it through `StateContainer.of(context)`; being observable,
 * every observer that has read a field re-renders when `updateUserInfo` changes it.
 */
export class StateContainerState {
  /** User name of the signed-in account; undefined when nobody is signed in. */
  username: string | undefined = undefined;
  /** True for the anonymous account or nobody signed in; undefined until the start-up sequence sets it. */
  isOffline: boolean | undefined = undefined;
  /**
   * The e-mail account whose sign-in the service ended from elsewhere (its password changed or reset on another
   * phone), until the user has been told.
   */
  signedOutElsewhere: string | undefined = undefined;
  /** The signed-in account was found deleted (from another phone, say) and replaced, until the user has been told. */
  deletedElsewhere = false;

  constructor() {
    makeStateObservable(this);
  }

  reportSignedOutElsewhere(username: string): void {
    this.signedOutElsewhere = username;
  }

  /** The account to tell the user about, once: later calls give undefined until the next report. */
  takeSignedOutElsewhere(): string | undefined {
    const username = this.signedOutElsewhere;
    this.signedOutElsewhere = undefined;
    return username;
  }

  reportDeletedElsewhere(): void {
    this.deletedElsewhere = true;
  }

  /** Whether to tell the user of a deletion, once: later calls give false until the next report. */
  takeDeletedElsewhere(): boolean {
    const deleted = this.deletedElsewhere;
    this.deletedElsewhere = false;
    return deleted;
  }

  updateUserInfo({ newUser }: { newUser?: UserInfoRecord | null } = {}): void {
    if (!newUser) {
      this.username = undefined;
      this.isOffline = true;
      return;
    }
    this.username = newUser.username;
    // Only the exact text "true" marks the anonymous account; "TRUE" or "1" do not.
    this.isOffline = newUser.isOffline === 'true';
  }
}
