import type { RendererModules } from './renderer_modules.types';

// React Native's renderer is part of the app's start, before any of its JavaScript runs.
export const rendererModules = [] satisfies RendererModules;
