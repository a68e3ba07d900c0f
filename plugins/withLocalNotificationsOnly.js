// Tavelo schedules local reminders only. expo-notifications always writes the push
// entitlement (aps-environment) on iOS, which needs a push-enabled provisioning profile
// and makes the store ask about remote notifications; this takes it out again.
// It is listed before expo-notifications in app.json: entitlement mods run in reverse order of
// listing, so this one sees the key after expo-notifications has written it.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withLocalNotificationsOnly(config) {
  return withEntitlementsPlist(config, (cfg) => {
    delete cfg.modResults['aps-environment'];
    return cfg;
  });
};
