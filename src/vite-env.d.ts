/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** A name for this build, shown on the page's root element. */
  readonly VITE_BUILD?: string;
}
