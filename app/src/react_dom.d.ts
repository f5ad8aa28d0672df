// What the app names of react-dom, which ships no types: the server rendering call of the web
// build's first frames, and the client's root, whose module the web start-up runs ahead of mounting.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}

declare module 'react-dom/client' {
  export function createRoot(container: Element): unknown;
}
