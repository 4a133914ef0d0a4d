// A test page for the focus controls, the traversal and the navigation stack, built only in
// the e2e mode (see vite.config.ts). `?scene=` picks what it shows.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { PlayerScene } from './playerScene';
import { Scenes } from './scenes';

const scene = new URLSearchParams(location.search).get('scene');
const root = document.getElementById('root');
if (root !== null)
  createRoot(root).render(
    scene?.startsWith('player') ? <PlayerScene scene={scene} /> : <Scenes scene={scene} />,
  );
