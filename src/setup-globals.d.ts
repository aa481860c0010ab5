/** Compiled in by the build (build/setupCredentials.ts): initial credentials, hashed. */
declare const __QUENLO_SETUP__: {
  loginId: string;
  passwordHash: string;
  pinHash: string;
  updateLink: string;
};
