/** The kind of network the device is on; 'mobile' stands for every connection other than Wi-Fi. */
export type ConnectivityStatus = 'none' | 'wifi' | 'mobile';

export interface ConnectivityApi {
  /**
   * The network status as the platform reports it now, not whether a given request will succeed.
   * On the web, where the browser's report is only a hint, a network counts once the app's server
   * answers.
   */
  status(): Promise<ConnectivityStatus>;
  /**
   * Calls `listener` each time the platform reports a network after reporting none (or before it
   * reported anything); returns what stops the calls.
   */
  onReconnect(listener: () => void): () => void;
}
