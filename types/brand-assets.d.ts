// Pictures named in brand.json, resolved by metro.config.js and jest.config.js.
declare module 'brand-assets/dark-logo' {
  import type { ImageSourcePropType } from 'react-native';

  const logo: ImageSourcePropType;
  export default logo;
}
