/*
 * Registers a root component that nests the safe area, theme, back key and message providers
 * around one native stack, so its pages render inside those providers. Plain functions reach the
 * stack through a shared navigation ref: while the root is mounted, its effect lends out an opener
 * that pushes a Browser screen.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { linking, type RootStackParamList } from './navigation';
import { BackKeyRouter } from './platform/backKey';
import { MessageHost } from './platform/messageHost';
import { preventNativeSplashAutoHide } from './platform/splash';
import { setPlainWebViewOpener } from './platform/urlLauncher';
import { homePage } from './routes';
import { appTheme } from './theme';
import { WebViewAppPage } from './views/app_webview/WebViewAppPage';
import { paperIconSettings } from './views/icons';
import { PlainWebViewScreen } from './views/plain_web_view_screen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Lives at module level because openPlainWebView runs outside any component, where hooks cannot be
 * used. It is ready only once the container below has mounted.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Defined once out here: a component created during the root's render would be a new type each
 * time, and React would remount the home page.
 */
const HomeScreen = () => <WebViewAppPage url={homePage.url} />;

function openPlainWebView(url: string): void {
  if (!navigationRef.isReady()) throw new Error('The app cannot show pages yet');
  // A push adds a screen even when a Browser screen is already in front, so closing one goes back
  // to what was below it.
  navigationRef.dispatch(StackActions.push('Browser', { url }));
}

/** The root of the app: theme, message bar, back key and the stack of pages. */
export function WebViewApp() {
  useEffect(() => {
    setPlainWebViewOpener(openPlainWebView);
    // Takes the opener back on unmount, when the container it dispatches to is gone as well.
    return () => setPlainWebViewOpener(undefined);
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={appTheme} settings={paperIconSettings}>
        <BackKeyRouter>
          <MessageHost>
            <NavigationContainer ref={navigationRef} linking={linking}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Home" component={HomeScreen} />
                <Stack.Screen name="Page">
                  {({ route }) => <WebViewAppPage url={route.params.url} />}
                </Stack.Screen>
                <Stack.Screen name="Browser">
                  {({ route, navigation }) => (
                    <PlainWebViewScreen url={route.params.url} onClose={navigation.goBack} />
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </MessageHost>
        </BackKeyRouter>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Starts the app: the native splash stays up until the loading screen has taken its place. */
export function main(): void {
  preventNativeSplashAutoHide();
  registerRootComponent(WebViewApp);
}
