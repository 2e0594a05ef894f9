/// <reference types="vite/client" />

// Build-time settings, read through import.meta.env.
interface ImportMetaEnv {
  /** Host of the app's information page; defaults to tesmaro.example. */
  readonly VITE_INFO_HOST?: string;
  /** Host of the maker's web site; defaults to norvanta.example. */
  readonly VITE_MAKER_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// The style of the first screen drawn by the build (scripts/first_screen.ts).
declare module 'virtual:first-screen.css' {}
