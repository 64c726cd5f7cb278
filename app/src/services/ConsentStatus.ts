/** The user's answer on personalised advertisements, as the profile keeps it. */
export enum ConsentStatus {
  CONSENTED = 'CONSENTED',
  /** Never written: stands for every stored value other than the two answers, and for an unreadable profile. */
  NOT_ASKED = 'NOT_ASKED',
  REVOKED = 'REVOKED',
}

/** The profile's text read as a status: "CONSENTED" and "REVOKED" are answers, anything else is not asked. */
export function consentStatusFromText(text: string | null | undefined): ConsentStatus {
  if (text === ConsentStatus.CONSENTED) return ConsentStatus.CONSENTED;
  if (text === ConsentStatus.REVOKED) return ConsentStatus.REVOKED;
  return ConsentStatus.NOT_ASKED;
}
