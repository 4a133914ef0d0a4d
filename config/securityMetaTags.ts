import type { Plugin } from 'vite';
import { META_CONTENT_SECURITY_POLICY, REFERRER_POLICY } from '../server/securityPolicy.ts';

/**
 * Writes the app's security policy and referrer policy into the built pages, so that any static
 * host serves them without set-up of its own. Only at build time: the dev server's pages carry
 * inline scripts of its own, which the policy would block.
 */
export function securityMetaTags(): Plugin {
  return {
    name: 'security-meta-tags',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: META_CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend',
      },
      { tag: 'meta', attrs: { name: 'referrer', content: REFERRER_POLICY }, injectTo: 'head-prepend' },
    ],
  };
}
