// The build settings of the enciphered credentials when the build environment sets none: the development
// values. Plain constants, so that the build itself can check a set of these settings (vite-plugins/).
export const CIPHER_DEFAULTS = {
  VITE_ENCIPHERED_CLIENT_SECRET: '626bfeb2af810be7a57f77a9948ca67cc05c2b7cabc400b752b33ee7b402a1410062d92a',
  VITE_ENCIPHERED_APP_SIGNATURE: '626bfeb2af810be7a57f77a9948ca67cc05c2b7ca9d819ff4fae74fab015a6561162d92a',
  VITE_CIPHER_KEY: 'FC5AC6472FCA4383466ACAAB225BDADF',
  VITE_CIPHER_IV: 'FD1586C6',
} as const;
