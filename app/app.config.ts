// The static config in app.json, plus what the settings decide: the Android application id and the
// native plugins' options (AdMob, Google Sign-In, Facebook Login), with the icons and the splash
// screen. The app's own settings rules run here first, so a bad EXPO_PUBLIC_ value stops the build
// with a line naming its variable. Expo compiles this file alone, so the rules, TypeScript too, are
// loaded through tsx.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTypeScript } from 'tsx/cjs/api';

import type * as SettingsRules from './src/settings_rules';

const { nativeSettings, SettingsError }: typeof SettingsRules = requireTypeScript(
  './src/settings_rules.ts',
  __filename,
);

// The app's purple: the icons' background and the splash screen's.
const purple = '#673AB7';

function checkedSettings() {
  try {
    return nativeSettings(process.env as SettingsRules.NativeSettingsEnvironment);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new Error(`The app's settings are wrong:\n${error.message}`);
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { androidPackage, admobAppId, facebook } = checkedSettings();
  const { name, slug } = config;
  if (!name || !slug) throw new Error('app.json must give the app its name and slug');
  return {
    ...config,
    name,
    slug,
    icon: './assets/icones/icone.png',
    primaryColor: purple,
    android: {
      ...config.android,
      package: androidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/icones/icone-adaptativo-frente.png',
        backgroundImage: './assets/icones/icone-adaptativo-fundo.png',
        backgroundColor: purple,
      },
    },
    plugins: [
      ...(config.plugins ?? []),
      [
        'expo-splash-screen',
        {
          image: './assets/icones/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: purple,
        },
      ],
      ['react-native-google-mobile-ads', { androidAppId: admobAppId, iosAppId: admobAppId }],
      // On Android, Google Sign-In takes nothing from the native project: the OAuth client is
      // registered for the package name and signing certificate, and the web client id is given
      // when the app configures the SDK.
      '@react-native-google-signin/google-signin',
      [
        'react-native-fbsdk-next',
        {
          appID: facebook.appId,
          clientToken: facebook.clientToken,
          displayName: facebook.displayName,
          scheme: facebook.scheme,
        },
      ],
    ],
  };
};
