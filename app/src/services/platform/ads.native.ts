// AdMob through its React Native SDK. This is the one file that imports it, so the web bundle
// never carries it. The SDK takes the application id from the Android manifest (the config plugin
// writes it there from the same setting); the id given here only says whether to start.
import { createElement } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
} from 'react-native-google-mobile-ads';

import { settings } from '../../settings';
import { trace } from '../../trace';
import type { AdsApi, BannerSize, Interstitial } from './ads.types';

export const initializeAds: AdsApi['initializeAds'] = async (appId) => {
  if (appId === null) return;
  try {
    await mobileAds().initialize();
  } catch (error) {
    // The app runs without ads.
    trace('ads not started', error);
  }
};

const bannerSizes: Record<BannerSize, BannerAdSize> = {
  banner: BannerAdSize.BANNER,
  fullBanner: BannerAdSize.FULL_BANNER,
};

export const Banner: AdsApi['Banner'] = ({ size = 'banner' }) =>
  createElement(BannerAd, { unitId: settings.admobBannerId, size: bannerSizes[size] });

const noInterstitial: Interstitial = { show() {}, dispose() {} };

export const loadInterstitial: AdsApi['loadInterstitial'] = (
  adUnitId = settings.admobInterstitialId,
) => {
  let ad: InterstitialAd;
  try {
    ad = InterstitialAd.createForAdRequest(adUnitId);
    ad.addAdEventListener(AdEventType.CLOSED, () => ad.load());
    ad.load();
  } catch (error) {
    trace('interstitial not loaded', error);
    return noInterstitial;
  }
  return {
    show() {
      if (!ad.loaded) return;
      try {
        ad.show().catch((error: unknown) => trace('interstitial not shown', error));
      } catch (error) {
        // Already showing, or released.
        trace('interstitial not shown', error);
      }
    },
    dispose() {
      ad.destroy();
    },
  };
};
