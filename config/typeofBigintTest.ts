import type { Plugin } from 'vite';

const TYPE_FIRST = /(["'])bigint\1(\s*[!=]==?\s*)typeof\b/g;
const TYPE_LAST = /\btypeof(\s+[\w$.]+\s*[!=]==?\s*)(["'])bigint\2/g;
// A call, so that neither the minifier nor the engine's bytecode compiler folds it into a type test.
const TYPE_NAME = 'String.prototype.toString.call("bigint")';

/**
 * The optimising compiler of Chromium 64 (V8 6.4, before BigInt) aborts the whole page on a
 * `typeof x === 'bigint'` test, as React's DOM code has in its hottest functions. This rewrites
 * such tests to compare with the type name as a value, which gives the same answer everywhere.
 */
export function typeofBigintTest(): Plugin {
  return {
    name: 'typeof-bigint-test',
    apply: 'build',
    transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0]) || !code.includes('bigint')) return null;
      const rewritten = code
        .replace(TYPE_FIRST, `${TYPE_NAME}$2typeof`)
        .replace(TYPE_LAST, `typeof$1${TYPE_NAME}`);
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
