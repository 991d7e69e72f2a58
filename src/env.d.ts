/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is text or undefined, the numeric ones too, so whoever reads one must parse it and
   * cope with its absence.
   */
  readonly QUILLON_KEY_TEXT_1?: string;
  readonly QUILLON_KEY_TEXT_2?: string;
  readonly QUILLON_AD_SDK_KEY?: string;
  readonly QUILLON_PING_BASE_URL?: string;
  readonly QUILLON_PING_APP_KEY?: string;
  readonly QUILLON_PING_SIGNING_KEY?: string;
  readonly QUILLON_CRASH_NUMERIC_ID?: string;
  readonly QUILLON_CRASH_DSN?: string;
  readonly QUILLON_ANDROID_SDK_LEVEL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
