import type { BuildSettings } from '../../config/buildSettings';

/** The build settings compiled into this bundle (checked when the bundle was built). */
export const buildSettings: BuildSettings = {
  contentServerOrigin: import.meta.env.VITE_CONTENT_SERVER_ORIGIN ?? '',
  apiKey: import.meta.env.VITE_API_KEY ?? '',
  tmdbImageOrigin: import.meta.env.VITE_TMDB_IMAGE_ORIGIN ?? '',
  fallbackStreamUrl: import.meta.env.VITE_FALLBACK_STREAM_URL ?? '',
};

export type { BuildSettings };
