/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite gives these values as text, and one that isn't set is undefined, so code reading them
   * must handle both.
   */
  readonly VITE_DIAGNOSTIC_LOG?: string;
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_STORE_HOST?: string;
  readonly VITE_MAKER_HOST?: string;
  readonly VITE_SUPPORT_HOST?: string;
  readonly VITE_MAP_TILE_HOST?: string;
  readonly VITE_REDIRECT_HOST?: string;
  readonly VITE_WEB_MAP_HOST?: string;
}
