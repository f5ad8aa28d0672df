// The static config in app.json, plus the native plugins whose options come from settings. The
// app's own settings rules run here first, so a bad EXPO_PUBLIC_ value stops the build with a line
// naming its variable. They are TypeScript, loaded through tsx.
const { require: requireTypeScript } = require('tsx/cjs/api');

const { givenSettings, SettingsError } = requireTypeScript('./src/settings_rules.ts', __filename);

function checkedSettings() {
  try {
    return givenSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new Error(`The app's settings are wrong:\n${error.message}`);
  }
}

module.exports = ({ config }) => {
  const { admobAppId } = checkedSettings();
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['react-native-google-mobile-ads', { androidAppId: admobAppId, iosAppId: admobAppId }],
    ],
  };
};
