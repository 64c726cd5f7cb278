/** One password rule: the text the user reads, and the pattern that tells whether a password meets it. */
export class PasswordConditionDto {
  constructor(
    readonly description: string,
    /** Searched for anywhere in the password; a rule about the whole password anchors itself. */
    readonly pattern: RegExp,
  ) {}
}
