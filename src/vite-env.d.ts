/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_BACKEND_HOST?: string;
  readonly VITE_WEB_SITE_HOST?: string;
  readonly VITE_ANDROID_PACKAGE_FILE?: string;
  readonly VITE_PUSH_API_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_PUSH_PROJECT_ID?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_WHATSAPP_HOST?: string;
  readonly VITE_APP_SHARE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_MAPS_SEARCH_HOST?: string;
  /** Builds for the screenshot runs: the developers' gallery at /?gallery. */
  readonly VITE_GALLERY?: string;
  /** Builds for the end-to-end tests: window.__qiroTest, to observe and drive the app. */
  readonly VITE_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
