// What the web build leaves in its folder for the server that sends it.

/**
 * The sources by directive that the build's settings and page add to the page's
 * Content-Security-Policy: `{ "sources": { "connect-src": [...], ... } }`.
 */
export const pagePolicyFile = 'page-policy.json';
