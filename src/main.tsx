import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/900.css';
import { lacksBuiltIns } from './platform/builtIns';

// The app is a separate chunk so that older engines get their missing built-ins before any of its
// modules is evaluated; the page preloads that chunk, so today's engines wait for nothing more.
const builtIns = lacksBuiltIns() ? import('./platform/legacy/install') : Promise.resolve();
void builtIns.then(() => import('./app/start')).then(({ start }) => start());
