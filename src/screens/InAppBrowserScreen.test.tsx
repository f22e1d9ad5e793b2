import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { InAppBrowserScreen } from './InAppBrowserScreen';

const url = 'https://elsewhere.example/start';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

function renderScreen(element: ReactElement) {
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

// Web view commands reach native code through the renderer's dispatchCommand.
const rendererProxy = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

const nativeWebView = () =>
  screen.UNSAFE_root.find(({ type }: { type: unknown }) => type === 'RNCWebView');

/** The engine reports a finished load, with whether the page has history behind it. */
const pageFinished = (canGoBack: boolean) =>
  fireEvent(nativeWebView(), 'loadingFinish', {
    nativeEvent: {
      url,
      title: '',
      loading: false,
      canGoBack,
      canGoForward: false,
      lockIdentifier: 0,
    },
  });

const pressBack = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

let dispatchCommand: jest.SpyInstance;
const goBackCommands = () =>
  dispatchCommand.mock.calls.filter(([, command]: unknown[]) => command === 'goBack');

describe('InAppBrowserScreen', () => {
  beforeEach(() => {
    dispatchCommand = jest.spyOn(rendererProxy, 'dispatchCommand');
  });

  it('opens the address with JavaScript and DOM storage on, no headers and no new windows', () => {
    renderScreen(<InAppBrowserScreen url={url} onClose={jest.fn()} />);
    expect(nativeWebView().props).toMatchObject({
      source: { uri: url },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      setSupportMultipleWindows: false,
    });
    expect(nativeWebView().props.source).not.toHaveProperty('headers');
  });

  it('closes from its close control', () => {
    const onClose = jest.fn();
    renderScreen(<InAppBrowserScreen url={url} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('goes back in its history on back, and closes once there is none', () => {
    const onClose = jest.fn();
    renderScreen(<InAppBrowserScreen url={url} onClose={onClose} />);

    pageFinished(true);
    pressBack();
    expect(goBackCommands()).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();

    pageFinished(false);
    pressBack();
    expect(goBackCommands()).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves the back key alone once unmounted', () => {
    const onClose = jest.fn();
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderScreen(<InAppBrowserScreen url={url} onClose={onClose} />);
    screen.unmount();
    pressBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('lets a route pushed over it take the back key', () => {
    type Routes = { Home: undefined; Browser: undefined; Other: undefined };
    const Stack = createNativeStackNavigator<Routes>();
    const navigation = createNavigationContainerRef<Routes>();
    const onClose = jest.fn();
    renderScreen(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="Home">{() => <Text>home</Text>}</Stack.Screen>
          <Stack.Screen name="Browser">
            {() => <InAppBrowserScreen url={url} onClose={onClose} />}
          </Stack.Screen>
          <Stack.Screen name="Other">{() => <Text>other</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Pushed after the navigator started, as the app pushes it: its listener is asked first.
    act(() => navigation.navigate('Browser'));
    pageFinished(true);
    act(() => navigation.navigate('Other'));

    pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Browser');
    expect(goBackCommands()).toHaveLength(0);

    pressBack();
    expect(navigation.getCurrentRoute()?.name).toBe('Browser');
    expect(goBackCommands()).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
