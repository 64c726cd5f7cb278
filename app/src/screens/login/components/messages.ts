// Texts shared by more than one step of the account flows.

export const ENTER_EMAIL_ADDRESS = 'Please enter an email address';
export const NO_ACCOUNT_FOR_ADDRESS = 'There is no account for this email address';

export const UNEXPECTED_ERROR_TITLE = 'Unexpected Error';
export const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred. Please try again later.';

export const ERROR_SENDING_VERIFICATION_TITLE = 'Error Sending Verification';
export const ERROR_SENDING_VERIFICATION_MESSAGE =
  'Unexpected error. Please try again later. If this issue continues please contact support.';

export const INVALID_VERIFICATION_CODE = 'Invalid verification code';
export const PASSWORD_CONDITIONS_NOT_MET = 'Please enter a password that meets all the conditions';
export const PASSWORDS_DO_NOT_MATCH = 'Password do not match';

export const ERROR_LOGGING_IN_TITLE = 'Error Logging In';
