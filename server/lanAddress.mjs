// Shared by the demo server and `npm start`, which builds the app for the same address.
import { networkInterfaces } from 'node:os';

/**
 * For a wildcard host, the address other machines reach: this machine's first non-internal IPv4
 * (127.0.0.1 when it has none). For any other host, undefined: the host itself is the address.
 */
export function lanAddress(bindHost) {
  if (bindHost !== '0.0.0.0' && bindHost !== '::') return undefined;
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (found) return found.address;
  }
  return '127.0.0.1';
}
