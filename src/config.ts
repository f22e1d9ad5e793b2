// Build-time constants of the app. brand.json holds the values so that app.config.ts, which
// the native build reads on its own, shares them; change them there to rebrand the app.
import brand from '../brand.json';

/** The site the app presents: scheme and host only, no path, no trailing slash. */
export const siteBaseUrl: string = brand.siteBaseUrl;

/** The app's name: its title in the platform's recent tasks and its launcher label. */
export const appTitle: string = brand.title;

/** Custom URL scheme whose links open pages of the site (corvalent:///about). */
export const deepLinkScheme: string = brand.scheme;

/** Material Design red 500: the brand colour and the theme's primary colour. */
export const brandRed: string = brand.primaryColor;

/** The loading screen's background. */
export const loadingScreenColor: string = brand.loadingScreenColor;
