/** The text every screen shows when the service could not be reached or failed. */
export const CONNECTION_FAILED = 'Connection failed. Try again later';
