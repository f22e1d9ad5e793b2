// Shares from other apps in a build whose brand.json has no shareTarget, which the bundler puts in
// the place of receiveShares.ts (metro.config.js): Android offers the app no share, and nothing
// of the library, its adapter or the share's logic is in the bundle.
import type * as Shares from './receiveShares';

export const receiveShares: typeof Shares.receiveShares = () => () => undefined;
