import { createRoot } from 'react-dom/client';

import type { RendererModules } from './renderer_modules.types';

// react-dom's client is the page's largest module: run on its own, it leaves the tasks around it
// short.
export const rendererModules = [() => createRoot] satisfies RendererModules;
