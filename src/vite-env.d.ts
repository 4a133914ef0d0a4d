/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_CONTENT_SERVER_ORIGIN?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_TMDB_IMAGE_ORIGIN?: string;
  readonly VITE_FALLBACK_STREAM_URL?: string;
}

/**
 * With no top-level import or export here, this merges into the global ImportMeta.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** One Material Symbols icon as SVG text (config/materialSymbols.ts). */
declare module 'material-symbol:*' {
  const svg: string;
  export default svg;
}
