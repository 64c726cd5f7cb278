/**
 * The one renewal of the access token (or sign-in) under way. Calls that find no access token wait for it
 * instead of starting their own: the statistics tab alone starts five calls at once, and five refresh grants
 * with one refresh token would leave all but one refused and the user signed out.
 */
export class SignInFlight {
  private static current: Promise<string | undefined> | null = null;

  /** The sign-in under way; it completes with the new access token, or nothing when it failed. */
  static pending(): Promise<string | undefined> | null {
    return SignInFlight.current;
  }

  /**
   * Runs `work` as the renewal under way, or joins the one already under way. A renewal's failure is the
   * failure of every call that waited for it.
   */
  static join(work: () => Promise<string>): Promise<string | undefined> {
    if (SignInFlight.current) return SignInFlight.current;
    const flight = work();
    SignInFlight.occupy(flight);
    return flight;
  }

  /**
   * Makes a sign-in started elsewhere (a login from the account screens) the one that token-less calls wait
   * for, unless one is already under way. Its failure is not theirs: they then look for a token again.
   */
  static hold(signIn: Promise<string>): void {
    if (SignInFlight.current) return;
    SignInFlight.occupy(signIn.catch(() => undefined));
  }

  private static occupy(flight: Promise<string | undefined>): void {
    SignInFlight.current = flight;
    const clear = () => {
      if (SignInFlight.current === flight) SignInFlight.current = null;
    };
    flight.then(clear, clear);
  }

  /**
   * Called once the new tokens are stored. From then on calls find the token themselves, and calls made by the
   * sign-in itself (the profile read that follows it) must never wait for the sign-in that waits for them.
   */
  static release(): void {
    SignInFlight.current = null;
  }
}
