/** The values of a new e-mail account, as the account screens collect them. */
export class AccountDTO {
  constructor(
    /** The e-mail address. */
    readonly username: string,
    readonly password: string,
    /** The code from the verification e-mail. */
    readonly verificationCode: string,
    /** The anonymous account whose breaks the new account takes over, when there is one. */
    readonly offlineUsername: string | null = null,
  ) {}
}
