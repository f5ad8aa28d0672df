/*
 * Carries out the app's links, shares and e-mails on a phone through React Native and Expo's mail
 * composer. Nothing is caught here, so a failure of theirs rejects the caller's promise.
 */
import { composeAsync, isAvailableAsync } from 'expo-mail-composer';
import { Linking, Platform, Share } from 'react-native';

import type { PlatformApi } from './platform.types';

export const isAndroid: PlatformApi['isAndroid'] = () => Platform.OS === 'android';

export const nativeAnimations: PlatformApi['nativeAnimations'] = true;

export const canOpenUrl: PlatformApi['canOpenUrl'] = (url) => Linking.canOpenURL(url);

export const openUrl: PlatformApi['openUrl'] = async (url) => {
  await Linking.openURL(url);
};

export const shareText: PlatformApi['shareText'] = async ({ title, message }) => {
  // Android's sheet sends it as "text/plain"; the title heads the sheet.
  const { action } = await Share.share({ title, message }, { dialogTitle: title });
  // Android reports a share even when its sheet was closed, so "dismissed" comes from iOS alone.
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};

export const composeEmail: PlatformApi['composeEmail'] = async ({ recipients, subject, body }) => {
  if (!(await isAvailableAsync())) throw new Error('no e-mail composer on this device');
  await composeAsync({ recipients, subject, body, isHtml: false });
};
