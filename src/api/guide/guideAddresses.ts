/** The attributes of a playlist's header line that name its programme guide, in the order read. */
const GUIDE_ATTRIBUTES = ['url-tvg', 'x-tvg-url', 'tvg-url'];

/**
 * The programme guide addresses a playlist's `#EXTM3U` header line names: each of its guide
 * attributes may hold a comma-separated list, and each address may be relative to the playlist.
 * Only http(s) addresses are kept, each once, in the order they stand. `header` is the trimmed
 * first line of the playlist; anything else gives no address.
 */
export function guideAddressesOf(header: string, playlistUrl: string | null): string[] {
  if (!header.startsWith('#EXTM3U')) return [];
  const addresses: string[] = [];
  for (const attribute of GUIDE_ATTRIBUTES) {
    const value = attributeValue(header, attribute);
    if (value === null) continue;
    for (const part of value.split(',')) {
      const address = httpAddress(part.trim(), playlistUrl);
      if (address !== null && !addresses.includes(address)) addresses.push(address);
    }
  }
  return addresses;
}

/**
 * Whether a playlist's header line names a programme guide at all, at an address that is read or
 * not (`ftp:`, `file:`, a text that is no address): one that names only unreadable ones names a
 * guide that cannot be read, which is not the same as naming none.
 */
export function namesGuide(header: string): boolean {
  if (!header.startsWith('#EXTM3U')) return false;
  return GUIDE_ATTRIBUTES.some((attribute) =>
    (attributeValue(header, attribute) ?? '').split(',').some((part) => part.trim() !== ''),
  );
}

const attributePatterns = new Map<string, RegExp>();

/**
 * The value of `name="…"` in a playlist line, where `name` stands alone (not the tail of a longer
 * attribute name); null without one. Each name's pattern is made once: it is asked per channel.
 */
export function attributeValue(line: string, name: string): string | null {
  let pattern = attributePatterns.get(name);
  if (pattern === undefined) {
    pattern = new RegExp(`(?:^|[\\s,])${name}="([^"]*)"`);
    attributePatterns.set(name, pattern);
  }
  return pattern.exec(line)?.[1] ?? null;
}

function httpAddress(text: string, base: string | null): string | null {
  if (text === '') return null;
  let url: URL;
  try {
    url = base === null ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
