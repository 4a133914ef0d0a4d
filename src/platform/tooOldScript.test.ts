/*
 * Runs the plain script from the public folder in a separate VM context, against a hand-made
 * `document`, and looks at what it appends to the body. The source text itself is also searched
 * for newer syntax.
 */
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

const script = readFileSync(new URL('../../public/too-old.js', import.meta.url), 'utf8');

interface FakeElement {
  style: Record<string, string>;
  children: unknown[];
  text?: string;
  appendChild(child: unknown): void;
}

/**
 * Builds the smallest page the script can run on. Only a `script` element carrying `noModule`
 * marks an engine that knows ES modules; every other element is a bare recorder of its children.
 */
function pageOf(engineKnowsModules: boolean) {
  const element = (): FakeElement => ({
    style: {},
    children: [],
    appendChild(child) {
      this.children.push(child);
    },
  });
  const body = element();
  const document = {
    body,
    createElement: (tag: string) =>
      tag === 'script' && engineKnowsModules ? { noModule: false } : element(),
    createTextNode: (text: string) => ({ text }),
  };
  return { document, body };
}

describe('the too-old script', () => {
  it('shows the sentence on an engine without ES modules', () => {
    const { document, body } = pageOf(false);
    runInNewContext(script, { document });
    expect(body.children).toEqual([
      expect.objectContaining({ children: [{ text: "This TV's browser is too old for this app." }] }),
    ]);
  });

  it('leaves the page to the app where ES modules run', () => {
    const { document, body } = pageOf(true);
    runInNewContext(script, { document });
    expect(body.children).toEqual([]);
  });

  it('uses no syntax newer than the oldest engines know', () => {
    // This is a text search, so a backtick or the word `class` in a comment would fail it too.
    expect(script).not.toMatch(/=>|`|\b(let|const|class)\b|\.\.\./);
  });
});
