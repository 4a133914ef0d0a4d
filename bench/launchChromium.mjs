// The Chromium every benchmark drives: the one find-chromium finds, with the flags that keep it
// off the network and let video start without a gesture.
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

export const launchChromium = (extraArgs = []) =>
  chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
