/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_DIAGNOSTIC_LOG?: string;
}
