/** How the consent dialog closes. */
export enum AdConsentDialogOption {
  CONSENT = 'CONSENT',
  REVOKE = 'REVOKE',
}
