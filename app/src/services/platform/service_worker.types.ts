/** The web app's offline files: a service worker keeps them in the browser between visits. */
export interface ServiceWorkerApi {
  /** Registers the app's service worker; a platform without one does nothing. Never fails. */
  register(): void;
}
