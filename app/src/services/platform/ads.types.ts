import type { ComponentType } from 'react';

/** A full-screen advertisement that loads in the background. */
export interface Interstitial {
  /** Shows the advertisement if one has finished loading; otherwise does nothing. */
  show(): void;
  /** Releases it; it shows nothing afterwards. */
  dispose(): void;
}

/** The standard 320 x 50 banner, or the 468 x 60 full banner. */
export type BannerSize = 'banner' | 'fullBanner';

export interface BannerProps {
  /** The standard banner unless told otherwise. */
  size?: BannerSize;
}

export interface AdsApi {
  /** Starts the advertising service; no id (a platform without ads) starts nothing. Never fails. */
  initializeAds(appId: string | null): Promise<void>;
  /** A banner of the given size with the banner ad unit of the settings. */
  Banner: ComponentType<BannerProps>;
  /**
   * Creates an interstitial and starts loading it (the settings' ad unit unless one is given).
   * Once the player closes a shown advertisement, the next one loads, to wait for the next show.
   */
  loadInterstitial(adUnitId?: string): Interstitial;
}
