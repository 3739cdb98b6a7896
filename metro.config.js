// Metro: the defaults of Expo, plus the update dialog's vector animation (a JSON file kept as .flr).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.sourceExts.push('flr');
config.transformer.babelTransformerPath = require.resolve('./scripts/flr_transformer.js');

module.exports = config;
