import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { prepareDisplay } from '../platform/display';
import { keepFocusOutOfInert } from '../platform/inertFallback';
import { installLogicalCanvas } from '../platform/logicalCanvas';
import { dropUnusedRootListeners } from '../platform/rootListeners';
import { registerTvKeys } from '../platform/tvKeys';
import { ZorvantaApp } from './ZorvantaApp';

/** Starts the app in the page: display, platform keys, and the interface in `#root`. */
export function start(): void {
  // Landscape and full screen are asked for before the first frame; neither is waited for.
  prepareDisplay(window);
  registerTvKeys(window);
  keepFocusOutOfInert(document);
  document.title = 'Zorvanta Android TV';
  document.documentElement.lang = 'en-US';

  const root = document.getElementById('root');
  if (root !== null) {
    // Sized before the first frame, so nothing is ever laid out at the window's own pixels.
    installLogicalCanvas(window, root);
    dropUnusedRootListeners(root);
    createRoot(root).render(
      <StrictMode>
        <ZorvantaApp />
      </StrictMode>,
    );
  }
}
