import {
  StackActions,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect } from 'react';

import { subscribeToLinks } from './device/incomingLinks';
import { routeNameFromLink } from './logic/deepLinks';
import { generateRoute, homePage } from './logic/routes';

export type RootStackParamList = {
  Home: undefined;
  Page: { url: string };
  Browser: { url: string };
};

const namesHome = (routeName: string) => routeName === '' || routeName === '/';

/**
 * The stack the app starts with, from the link the platform started it with: the home page
 * alone for no link, a link that names no page, "/" or an empty name; for any other name, the
 * home page with that name's page above it.
 */
export function startState(link: string | null): InitialState {
  const routeName = link === null ? undefined : routeNameFromLink(link);
  if (routeName === undefined || namesHome(routeName)) return { routes: [{ name: 'Home' }] };
  return {
    routes: [{ name: 'Home' }, { name: 'Page', params: { url: generateRoute(routeName).url } }],
  };
}

/** While the app runs, every link that names a page pushes a new page for it. */
export function useLinkedPages(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () =>
      subscribeToLinks((link) => {
        const routeName = routeNameFromLink(link);
        if (routeName === undefined) return;
        const url = namesHome(routeName) ? homePage.url : generateRoute(routeName).url;
        navigationRef.dispatch(StackActions.push('Page', { url }));
      }),
    [navigationRef],
  );
}
