/**
 * The four build settings. They are read from the environment (a `.env` file holds the demo
 * defaults) when the app is built, checked here, and compiled into the bundle.
 */
export interface BuildSettings {
  contentServerOrigin: string;
  apiKey: string;
  tmdbImageOrigin: string;
  fallbackStreamUrl: string;
}

interface SettingRule {
  variable: string;
  key: keyof BuildSettings;
  rule: string;
  isValid: (value: string) => boolean;
}

const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$/;
const IPV6_ORIGIN = /^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const isOrigin = (value: string): boolean => ORIGIN.test(value) || IPV6_ORIGIN.test(value);

const isAbsoluteHttpUrl = (value: string): boolean => {
  if (!/^https?:\/\//.test(value)) return false;
  try {
    return new URL(value).host !== '';
  } catch {
    return false;
  }
};

const ORIGIN_RULE = 'http:// or https://, a host and an optional port, no path and no trailing slash';

export const SETTING_RULES: readonly SettingRule[] = [
  {
    variable: 'VITE_CONTENT_SERVER_ORIGIN',
    key: 'contentServerOrigin',
    rule: ORIGIN_RULE,
    isValid: isOrigin,
  },
  {
    variable: 'VITE_API_KEY',
    key: 'apiKey',
    rule: '30 characters of a-z, 0-9 and _',
    isValid: (value) => /^[a-z0-9_]{30}$/.test(value),
  },
  {
    variable: 'VITE_TMDB_IMAGE_ORIGIN',
    key: 'tmdbImageOrigin',
    rule: ORIGIN_RULE,
    isValid: isOrigin,
  },
  {
    variable: 'VITE_FALLBACK_STREAM_URL',
    key: 'fallbackStreamUrl',
    rule: 'an absolute http:// or https:// address',
    isValid: isAbsoluteHttpUrl,
  },
];

/**
 * Checks every setting and returns them, or throws one error that names each broken variable
 * and its rule. The API key's value is never part of the message.
 */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const problems: string[] = [];
  const settings: Partial<BuildSettings> = {};
  for (const { variable, key, rule, isValid } of SETTING_RULES) {
    const value = env[variable] ?? '';
    if (!isValid(value)) {
      problems.push(`${variable} must be ${rule}${value === '' ? ' (it is not set)' : ''}`);
      continue;
    }
    settings[key] = value;
  }
  if (problems.length > 0) {
    throw new Error(`Invalid build settings:\n  ${problems.join('\n  ')}`);
  }
  return settings as BuildSettings;
}
