import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ZorvantaApp } from './app/ZorvantaApp';
import { prepareDisplay } from './platform/display';

// Landscape and full screen are asked for before the first frame; neither is waited for.
prepareDisplay(window);
document.title = 'Zorvanta Android TV';
document.documentElement.lang = 'en-US';

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <StrictMode>
      <ZorvantaApp />
    </StrictMode>,
  );
}
