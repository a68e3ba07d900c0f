// An own model server in the home network usually speaks plain http (Ollama, LM Studio,
// llama.cpp's server). Android refuses cleartext requests by default since API 28, so the app
// allows them; the cloud providers are called over https all the same.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withOwnServerTraffic(config) {
  return withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return cfg;
  });
};
