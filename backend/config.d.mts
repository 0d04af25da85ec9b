// Types of config.mjs, for the app's integration tests (which register codes with the local
// stand-in WeChat exchange and make role grants). Only what they read is declared.
export const config: {
  readonly CONTENT_APP_ID: string;
  readonly CONTENT_MASTER_KEY: string;
  readonly [name: string]: unknown;
};
