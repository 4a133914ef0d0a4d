// The Chromium every benchmark drives: the one find-chromium finds, with the flags that keep it
// off the network and let video start without a gesture.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

// Shared with the browser tests' configuration.
const CHROMIUM_ARGS = JSON.parse(
  readFileSync(new URL('../scripts/chromium-args.json', import.meta.url), 'utf8'),
);

export const launchChromium = (extraArgs = []) =>
  chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
