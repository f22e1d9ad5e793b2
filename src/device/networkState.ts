// What the app uses of the network library, required when the page first watches it: a require
// keeps every export of the module it names, so it names this one, not the library.
export { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
