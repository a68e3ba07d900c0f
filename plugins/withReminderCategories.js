// The notification categories of reminders, each with its buttons: the app registers them at
// start (src/shell/notifications.ts, the list in src/shell/reminderPlan.logic.ts); the native
// projects carry the same list, under TaveloReminderCategories in Info.plist and the
// tavelo.reminder_categories meta-data on Android, so the release check sees what a build
// offers on both platforms.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const CATEGORIES = [
  ['snooze'],
  ['done', 'snooze'],
  ['plusOne', 'snooze'],
  ['done', 'plusOne', 'snooze'],
].map((actions) => ({
  identifier: ['reminder', ...actions.filter((a) => a !== 'snooze')].join('-'),
  actions,
}));

const META_NAME = 'tavelo.reminder_categories';

module.exports = function withReminderCategories(config) {
  const withPlist = withInfoPlist(config, (cfg) => {
    cfg.modResults.TaveloReminderCategories = CATEGORIES;
    return cfg;
  });
  return withAndroidManifest(withPlist, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      META_NAME,
      CATEGORIES.map((c) => `${c.identifier}:${c.actions.join(',')}`).join(';'),
    );
    return cfg;
  });
};
