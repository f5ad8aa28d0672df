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
import type { AdsApi, Interstitial } from './ads.types';

export const initializeAds: AdsApi['initializeAds'] = async (appId) => {
  if (appId === null) return;
  try {
    await mobileAds().initialize();
  } catch {
    // The app runs without ads.
  }
};

export const Banner: AdsApi['Banner'] = () =>
  createElement(BannerAd, { unitId: settings.admobBannerId, size: BannerAdSize.BANNER });

const noInterstitial: Interstitial = { show() {}, dispose() {} };

export const loadInterstitial: AdsApi['loadInterstitial'] = (
  adUnitId = settings.admobInterstitialId,
) => {
  let ad: InterstitialAd;
  try {
    ad = InterstitialAd.createForAdRequest(adUnitId);
    ad.addAdEventListener(AdEventType.CLOSED, () => ad.load());
    ad.load();
  } catch {
    return noInterstitial;
  }
  return {
    show() {
      if (!ad.loaded) return;
      try {
        ad.show().catch(() => undefined);
      } catch {
        // Already showing, or released.
      }
    },
    dispose() {
      ad.destroy();
    },
  };
};
