import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZorvantaApp } from './app/ZorvantaApp';
import { prepareDisplay } from './platform/display';
import { installLogicalCanvas } from './platform/logicalCanvas';

// Landscape and full screen are asked for before the first frame; neither is waited for.
prepareDisplay(window);
document.title = 'Zorvanta Android TV';
document.documentElement.lang = 'en-US';

const root = document.getElementById('root');
if (root !== null) {
  // Sized before the first frame, so nothing is ever laid out at the window's own pixels.
  installLogicalCanvas(window, root);
  createRoot(root).render(
    <StrictMode>
      <ZorvantaApp />
    </StrictMode>,
  );
}
