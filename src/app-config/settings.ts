// Keys, tokens and endpoints, read from the build environment (.env holds the defaults). Nothing else in the code
// carries these values, and none of them is ever logged.

function required(name: string, value: string | undefined): string {
  if (value === undefined || value === "") throw new Error(`Missing build setting ${name}`);
  return value;
}

function integer(name: string, value: string | undefined): number {
  const text = required(name, value);
  if (!/^\d+$/.test(text)) throw new Error(`Build setting ${name} is not a whole number: "${text}"`);
  return Number(text);
}

const env = import.meta.env;

export const settings = {
  keyText1: required("QUILLON_KEY_TEXT_1", env.QUILLON_KEY_TEXT_1),
  keyText2: required("QUILLON_KEY_TEXT_2", env.QUILLON_KEY_TEXT_2),
  adSdkKey: required("QUILLON_AD_SDK_KEY", env.QUILLON_AD_SDK_KEY),
  pingBaseUrl: required("QUILLON_PING_BASE_URL", env.QUILLON_PING_BASE_URL),
  pingAppKey: required("QUILLON_PING_APP_KEY", env.QUILLON_PING_APP_KEY),
  pingSigningKey: required("QUILLON_PING_SIGNING_KEY", env.QUILLON_PING_SIGNING_KEY),
  crashNumericId: required("QUILLON_CRASH_NUMERIC_ID", env.QUILLON_CRASH_NUMERIC_ID),
  crashDsn: required("QUILLON_CRASH_DSN", env.QUILLON_CRASH_DSN),
  androidSdkLevel: integer("QUILLON_ANDROID_SDK_LEVEL", env.QUILLON_ANDROID_SDK_LEVEL),
} as const;

export type Settings = typeof settings;
