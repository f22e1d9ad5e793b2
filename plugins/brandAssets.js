// Pictures that brand.json names, which the app's code imports under fixed names: Metro
// (metro.config.js) and jest (jest.config.js) resolve each name to the file brand.json gives.
const path = require('path');

/** @type {{ appearance?: string, dark?: { loadingScreenColor: string, logo?: string } }} */
const brand = require('../brand.json');

const root = path.join(__dirname, '..');

/** The dark loading screen's logo: brand.json's dark "logo", or else the light one. */
const darkLogoModule = 'brand-assets/dark-logo';

const darkLogo = brand.appearance === 'automatic' ? brand.dark?.logo : undefined;
const darkLogoFile = path.resolve(root, darkLogo ?? './assets/logo.jpeg');

module.exports = { darkLogoFile, darkLogoModule };
