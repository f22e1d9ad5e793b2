import {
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

declare global {
  // React Navigation's hooks and actions take the app's routes from here.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** How many pages opened from links stay above the home page; the oldest gives way first. */
const maxLinkedPages = 5;

const isHomeName = (routeName: string) => routeName === '' || routeName === '/';

/** The address of the page that a link names, or undefined when it names none. */
function linkedPageUrl(link: string): string | undefined {
  const routeName = routeNameFromLink(link);
  if (routeName === undefined) return undefined;
  return isHomeName(routeName) ? homePage.url : generateRoute(routeName).url;
}

/**
 * The stack the app starts with, from the link the platform started it with: the home page
 * alone for no link, a link that names no page, "/" or an empty name; for any other name, the
 * home page with that name's page above it.
 */
export function startState(link: string | null): InitialState {
  const url = link === null ? undefined : linkedPageUrl(link);
  if (url === undefined || url === homePage.url) return { routes: [{ name: 'Home' }] };
  return { routes: [{ name: 'Home' }, { name: 'Page', params: { url } }] };
}

/** A route of the app's stack, as the root state holds it and as a reset takes it. */
interface StackRoute {
  readonly key?: string | undefined;
  readonly name: string;
  readonly params?: object | undefined;
}

/** A page for a link, before the stack gives it its key. */
interface LinkedPageRoute {
  readonly name: 'Page';
  readonly params: RootStackParamList['Page'];
}

function pageUrlOf({ name, params }: StackRoute): string | undefined {
  if (name === 'Home') return homePage.url;
  return params !== undefined && 'url' in params && typeof params.url === 'string'
    ? params.url
    : undefined;
}

/**
 * The routes after a link to `url` came in, or undefined when it changes nothing: the page in
 * front already shows that address. The new page goes on top; when the stack already holds
 * `maxLinkedPages` pages opened from links, the oldest of them gives way, with the browser
 * screens that it opened above it.
 */
export function routesWithLinkedPage<Route extends StackRoute>(
  routes: readonly Route[],
  url: string,
): (Route | LinkedPageRoute)[] | undefined {
  const front = routes.findLast((route) => route.name !== 'Browser');
  if (front !== undefined && pageUrlOf(front) === url) return undefined;
  const kept = [...routes];
  const oldest = routes.findIndex((route) => route.name === 'Page');
  if (routes.filter((route) => route.name === 'Page').length >= maxLinkedPages) {
    let end = oldest + 1;
    while (routes[end]?.name === 'Browser') end++;
    kept.splice(oldest, end - oldest);
  }
  const page: LinkedPageRoute = { name: 'Page', params: { url } };
  return [...kept, page];
}

/**
 * Opens the page that a link names above the others, unless the page in front shows that
 * address already; at most `maxLinkedPages` pages opened from links stay. Returns whether the
 * link was taken: false when it names no page or the stack is not there yet.
 */
export function openLinkedPage(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
  link: string,
): boolean {
  const url = linkedPageUrl(link);
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (url === undefined || state === undefined) return false;
  const routes = routesWithLinkedPage(state.routes, url);
  if (routes === undefined) return true;
  // Routes that stay keep their keys, so their pages stay mounted as they are. Written out
  // rather than with CommonActions.reset, whose payload may be undefined by its type, which
  // exactOptionalPropertyTypes keeps from dispatch.
  navigationRef.dispatch({
    type: 'RESET',
    payload: { ...state, routes, index: routes.length - 1 },
  });
  return true;
}

/** While the app runs, every link that names a page opens it (see openLinkedPage). */
export function useLinkedPages(
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () => subscribeToLinks((link) => void openLinkedPage(navigationRef, link)),
    [navigationRef],
  );
}
