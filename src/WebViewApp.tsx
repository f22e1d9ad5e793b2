import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppThemeProvider, useAppTheme } from './components/AppThemeProvider';
import { lazyComponent } from './components/lazyComponent';
import { BackKeyRouter } from './device/BackKeyRouter';
import { useSaveCookiesInBackground } from './device/cookieStore';
import { isRightToLeft } from './device/layoutDirection';
import { startLink } from './device/incomingLinks';
import { MessageHost } from './components/MessageHost';
import { captureSettings } from './config';
import { homePage } from './logic/routes';
import { startState, useLinkedPages, type RootStackParamList } from './navigation';
import type { InAppBrowserScreenProps } from './screens/InAppBrowserScreen';
import { useNotificationTaps } from './screens/useNotifications';
import type { NoBrowserScreenProps } from './screens/NoBrowserScreen';
import type { SharePage } from './screens/receiveShares';
import { SharePagesContext, WebViewAppPage } from './screens/WebViewAppPage';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The screens for pages that no browser can show load when one is first opened, not with the
// first frame.
const InAppBrowserScreen = lazyComponent<InAppBrowserScreenProps>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./screens/InAppBrowserScreen') as typeof import('./screens/InAppBrowserScreen'))
      .InAppBrowserScreen,
);
const NoBrowserScreen = lazyComponent<NoBrowserScreenProps>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./screens/NoBrowserScreen') as typeof import('./screens/NoBrowserScreen'))
      .NoBrowserScreen,
);

const HomeScreen = () => <WebViewAppPage url={homePage.url} />;

type NavigationRef = ReturnType<typeof useNavigationContainerRef<RootStackParamList>>;
// The web view grants the camera and the microphone to every page once the app may use them, so
// a build that lets the site's pages take them shows no foreign page in a web view of its own.
const capturesInPages = captureSettings.camera || captureSettings.microphone;

const textDirection = () => (isRightToLeft() ? 'rtl' : 'ltr');

/** The root of the app: theme, message bar, back key and the stack of pages. */
export function WebViewApp() {
  useSaveCookiesInBackground();
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // Known at once, so that the first commit already creates the start page's web view.
  const [initialState] = useState(() => startState(startLink()));
  useLinkedPages(navigationRef);
  useNotificationTaps(navigationRef);
  const [sharePages] = useState(() => new Set<SharePage>());
  // Shares from other apps load after the first frame, and only in a build that takes them.
  useEffect(() => {
    const { receiveShares } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./screens/receiveShares') as typeof import('./screens/receiveShares');
    return receiveShares(navigationRef, sharePages);
  }, [navigationRef, sharePages]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeProvider>
        <BackKeyRouter>
          <MessageHost>
            <SharePagesContext.Provider value={sharePages}>
              <PageStack navigationRef={navigationRef} initialState={initialState} />
            </SharePagesContext.Provider>
          </MessageHost>
        </BackKeyRouter>
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

/** The stack of pages, on the app's background in light and dark. */
function PageStack({
  navigationRef,
  initialState,
}: {
  navigationRef: NavigationRef;
  initialState: ReturnType<typeof startState>;
}) {
  const { colors } = useAppTheme();
  // In dark, the stack shows the pages' dark background between them, not a light one.
  const theme = useMemo(
    () =>
      colors.dark
        ? {
            ...DefaultTheme,
            dark: true,
            colors: { ...DefaultTheme.colors, background: colors.background },
          }
        : DefaultTheme,
    [colors],
  );
  return (
    // The plain container, given the theme and text direction that the full one would give:
    // links come in through useLinkedPages and the back key through BackKeyRouter, so the full
    // one's linking (with its URL path parser) and back handling would only add to the bundle.
    <LocaleDirContext.Provider value={textDirection()}>
      <BaseNavigationContainer ref={navigationRef} initialState={initialState} theme={theme}>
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
  );
}
