// The web build shows no advertisements: every operation is inert.
import type { AdsApi } from './ads.types';

export const initializeAds: AdsApi['initializeAds'] = async () => undefined;

export const Banner: AdsApi['Banner'] = () => null;

export const loadInterstitial: AdsApi['loadInterstitial'] = () => ({ show() {}, dispose() {} });
