// Metro keys its transform cache without the settings that app.config.ts embeds through
// expo-constants: without this, a build could reuse another build's transformed settings (two
// builds at once, or a warm build after a change). The cache version carries a digest of the
// settings, never the settings themselves.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsDigest } = require('./scripts/embeddedSettings');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsDigest()}`;

module.exports = config;
