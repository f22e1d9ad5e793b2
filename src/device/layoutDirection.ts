import { TurboModuleRegistry, type TurboModule } from 'react-native';

interface I18nModule extends TurboModule {
  getConstants(): { isRTL: boolean };
}

/**
 * Whether the app lays out right to left, as Android set it for the app's language when it
 * started the app. Asked of React Native's native module itself: its JavaScript wrapper, which
 * also carries the setters the app never calls, would otherwise load with the first frame only
 * to answer this. Without the module, left to right, as React Native answers then.
 */
export const isRightToLeft = (): boolean =>
  TurboModuleRegistry.get<I18nModule>('I18nManager')?.getConstants().isRTL ?? false;
