const PICTURE_SCHEMES = new Set(['http:', 'https:', 'blob:']);

/**
 * Whether `address` can name a picture to download: an http(s) or blob address, or a data
 * address of an image. Anything else (`javascript:`, `data:text/html`, an address that does not
 * parse) is a picture that cannot be loaded, and no request is made for it. Relative addresses
 * are read against `base`.
 */
export function isPictureAddress(address: string, base?: string): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol === 'data:') return /^data:image\//i.test(address.trim());
  return PICTURE_SCHEMES.has(url.protocol);
}
