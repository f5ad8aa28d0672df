/** The kind of network the device is on; 'mobile' stands for every connection other than Wi-Fi. */
export type ConnectivityStatus = 'none' | 'wifi' | 'mobile';

export interface ConnectivityApi {
  /** The network status as the platform reports it now (not whether a server answers). */
  status(): Promise<ConnectivityStatus>;
}
