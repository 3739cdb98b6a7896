// Animation files (.flr) hold JSON: they become modules that export it; everything else goes to Expo's
// own transformer.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.flr')) {
    JSON.parse(props.src); // a broken file fails the build, not the dialog
    return upstream.transform({ ...props, src: `module.exports = ${props.src};` });
  }
  return upstream.transform(props);
};
