import {
  StackActions,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import { appLinkHosts, deepLinkScheme } from './config';
import {
  carrierLinkFor,
  routeNameFromAppLink,
  routeNameFromCarrierPath,
  routeNameFromDeepLink,
} from './links/deepLinks';
import { generateRoute, homePage } from './links/routes';

export type RootStackParamList = {
  Home: undefined;
  Page: { url: string };
  Browser: { url: string };
};

// Links on the app's scheme and verified https links to the site name pages alike.
const routeNameFromLink = (link: string): string | undefined =>
  routeNameFromDeepLink(link, deepLinkScheme) ?? routeNameFromAppLink(link, appLinkHosts);

const toCarrier = (link: string | null | undefined): string | undefined => {
  const routeName = link == null ? undefined : routeNameFromLink(link);
  return routeName === undefined ? undefined : carrierLinkFor(routeName, deepLinkScheme);
};

/**
 * Route names from the platform: at start, "/" or an empty name shows the home page alone and
 * any other name the home page with the name's page above it; while the app runs, every link
 * pushes a new page.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${deepLinkScheme}://`],
  async getInitialURL() {
    return toCarrier(await Linking.getInitialURL());
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      const carrier = toCarrier(url);
      if (carrier !== undefined) listener(carrier);
    });
    return () => subscription.remove();
  },
  getStateFromPath(path) {
    const routeName = routeNameFromCarrierPath(path);
    if (routeName === undefined) return undefined;
    const routes: PartialState<NavigationState>['routes'] = [{ name: 'Home' }];
    if (routeName !== '' && routeName !== '/') {
      routes.push({ name: 'Page', params: { url: generateRoute(routeName).url } });
    }
    return { routes };
  },
  getActionFromState(state) {
    const top = state.routes.at(-1);
    const params = top?.params as RootStackParamList['Page'] | undefined;
    // Every link opens a page of its own; linking's own action would reuse a page of that name.
    return StackActions.push('Page', { url: params?.url ?? homePage.url }) as unknown as ReturnType<
      NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>
    >;
  },
};
