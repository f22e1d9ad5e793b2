// What the app uses of the browser library, required when a link first needs it: a require
// keeps every export of the module it names, so it names this one, not the library.
export { openAuthSessionAsync, openBrowserAsync } from 'expo-web-browser';
