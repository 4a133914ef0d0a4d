// Preloaded (`node --import`) into the Chromium 83 suite's runner and workers.
import { register } from 'node:module';

register('./olderRunnerHooks.mjs', import.meta.url);
