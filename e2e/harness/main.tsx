// A test page for the focus controls, the traversal and the navigation stack, built only in
// the e2e mode (see vite.config.ts). `?scene=` picks what it shows; with `?canvas` the page is a
// logical canvas as the app's is, otherwise one CSS pixel is one logical pixel.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { createRoot } from 'react-dom/client';
import { lacksBuiltIns } from '../../src/platform/builtIns';
import { installLogicalCanvas } from '../../src/platform/logicalCanvas';
import { PictureQueue } from '../../src/platform/pictureQueue';
import { PictureQueueContext } from '../../src/widgets/usePicture';
import { GuideScene } from './guideScene';
import { PlayerScene } from './playerScene';
import { Scenes } from './scenes';
import { TrackScene } from './trackScene';

const params = new URLSearchParams(location.search);
const scene = params.get('scene');
const root = document.getElementById('root');
// As the app does: an old engine (the guide scene runs on Chromium 64) gets its fallbacks first.
const builtIns = lacksBuiltIns() ? import('../../src/platform/legacy/install') : Promise.resolve();
void builtIns.then(() => {
  if (root === null) return;
  if (params.has('canvas')) installLogicalCanvas(window, root);
  createRoot(root).render(
    <PictureQueueContext.Provider value={new PictureQueue()}>
      {scene === 'guide' ? (
        <GuideScene />
      ) : scene === 'tracks' ? (
        <TrackScene />
      ) : scene?.startsWith('player') ? (
        <PlayerScene scene={scene} />
      ) : (
        <Scenes scene={scene} />
      )}
    </PictureQueueContext.Provider>,
  );
});
