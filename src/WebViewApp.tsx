import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { I18nManager } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider } from './components/AppThemeProvider';
import { BackKeyRouter } from './device/BackKeyRouter';
import { useSaveCookiesInBackground } from './device/cookieStore';
import { startLink } from './device/incomingLinks';
import { MessageHost } from './components/MessageHost';
import { captureSettings } from './config';
import { homePage } from './logic/routes';
import { startState, useLinkedPages, type RootStackParamList } from './navigation';
import { InAppBrowserScreen } from './screens/InAppBrowserScreen';
import { NoBrowserScreen } from './screens/NoBrowserScreen';
import { WebViewAppPage } from './screens/WebViewAppPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

const HomeScreen = () => <WebViewAppPage url={homePage.url} />;

// The web view grants the camera and the microphone to every page once the app may use them, so
// a build that lets the site's pages take them shows no foreign page in a web view of its own.
const capturesInPages = captureSettings.camera || captureSettings.microphone;

const textDirection = () => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');

/** The root of the app: theme, message bar, back key and the stack of pages. */
export function WebViewApp() {
  useSaveCookiesInBackground();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // Known at once, so that the first commit already creates the start page's web view.
  const [initialState] = useState(() => startState(startLink()));
  useLinkedPages(navigationRef);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeProvider>
        <BackKeyRouter>
          <MessageHost>
            {/* The plain container, given the theme and text direction that the full one would
                give: links come in through useLinkedPages and the back key through
                BackKeyRouter, so the full one's linking (with its URL path parser) and back
                handling would only add to the bundle. */}
            <LocaleDirContext.Provider value={textDirection()}>
              <BaseNavigationContainer
                ref={navigationRef}
                initialState={initialState}
                theme={DefaultTheme}
              >
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Home" component={HomeScreen} />
                  <Stack.Screen name="Page">
                    {({ route }) => <WebViewAppPage url={route.params.url} />}
                  </Stack.Screen>
                  <Stack.Screen name="Browser">
                    {({ route, navigation }) =>
                      capturesInPages ? (
                        <NoBrowserScreen url={route.params.url} onClose={navigation.goBack} />
                      ) : (
                        <InAppBrowserScreen url={route.params.url} onClose={navigation.goBack} />
                      )
                    }
                  </Stack.Screen>
                </Stack.Navigator>
              </BaseNavigationContainer>
            </LocaleDirContext.Provider>
          </MessageHost>
        </BackKeyRouter>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}
