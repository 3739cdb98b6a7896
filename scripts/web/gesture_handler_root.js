// In a browser the gesture library's root view is a plain view with the library's context around it.
// A module that takes only the root view from the library gets it from here (see metro.config.js): the
// same file the library's index would give, without the index's every handler and component, which the
// pages that use gestures bring with them when they load.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
