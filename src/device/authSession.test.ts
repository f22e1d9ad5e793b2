/*
 * Checks how a sign-in session ends, by playing the events a real return would bring: app state
 * changes, link events, the launch link and the passing of time. The browser library's native call
 * to open a tab is replaced, and fake timers hold the clock, so the late-return window passes only
 * when a test advances it. startSession collects the outcome in an array, which stays empty while
 * the session is still waiting.
 */
import { act } from '@testing-library/react-native';
import ExpoWebBrowserModule from 'expo-web-browser/build/ExpoWebBrowser';
import { Linking } from 'react-native';

import { appStateBecomes, openDeepLink } from '../../test/app';
import { lateReturnMs, openAuthSession, type AuthSessionEnd } from './authSession';

const signInPage = 'https://accounts.google.com/o/oauth2/v2/auth?client_id=c';
const returnAddress = 'corvalent://signed-in';
const returnLink = `${returnAddress}?next=https%3A%2F%2Fcorvalent.com%2Fcode%3D1`;
const isReturn = (link: string) => link.startsWith(`${returnAddress}?`);

/**
 * Lets settled promises run their callbacks without moving the fake clock.
 */
const flush = () => act(async () => undefined);
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

let openTab: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  openTab = jest
    .spyOn(ExpoWebBrowserModule, 'openBrowserAsync')
    .mockResolvedValue({ type: 'opened' });
});

afterEach(async () => {
  // The library keeps one session at a time; the app's return ends any that a test left open.
  await appStateBecomes('active');
  jest.useRealTimers();
});

/** Opens a session the way the app does, with its tab shown over the app. */
async function startSession() {
  const ends: AuthSessionEnd[] = [];
  const session = openAuthSession(signInPage, returnAddress, isReturn);
  void session.ended.then((end) => ends.push(end));
  // The tab's opening, or its failure, must be handled before the app goes behind the tab.
  await flush();
  await appStateBecomes('background');
  return { session, ends };
}

describe('openAuthSession', () => {
  it('opens the sign-in page in a tab of the app task', async () => {
    await startSession();
    expect(openTab).toHaveBeenCalledWith(
      signInPage,
      expect.objectContaining({ createTask: false, showTitle: false }),
    );
  });

  it.each`
    order
    ${'the link, then the app active again'}
    ${'the app active again, then the link'}
  `('ends once with the return address when the return brings $order', async ({ order }) => {
    const { session, ends } = await startSession();
    expect(session.tabIsOpen()).toBe(true);

    if (order === 'the link, then the app active again') {
      openDeepLink(returnLink);
      await appStateBecomes('active');
    } else {
      await appStateBecomes('active');
      // 1500 of the 3000 ms, so the link still falls inside the window.
      await advance(lateReturnMs / 2);
      openDeepLink(returnLink);
    }
    // Goes past the end of the window, where a timer left running would have fired.
    await advance(lateReturnMs * 2);

    expect(ends).toEqual([{ type: 'returned', url: returnLink }]);
    expect(session.tabIsOpen()).toBe(false);
  });

  it('takes the return address as the launch link when Android made the activity anew', async () => {
    const { ends } = await startSession();
    // Set only after the session has asked for its earlier launch link, so the two answers differ.
    // No link event comes here, so the return is found when the timer asks again.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(returnLink);
    await appStateBecomes('active');
    await advance(lateReturnMs);
    expect(ends).toEqual([{ type: 'returned', url: returnLink }]);
  });

  it('does not take a launch link that was there before the session', async () => {
    // Set before the session starts: both questions get the same link, which therefore does not
    // count as new.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(returnLink);
    const { ends } = await startSession();
    await appStateBecomes('active');
    await advance(lateReturnMs);
    expect(ends).toEqual([{ type: 'closed' }]);
  });

  it.each`
    how                                | afterTab
    ${'the visitor closes the tab'}    | ${[]}
    ${'other links of the app arrive'} | ${['corvalent:///about', `${returnAddress}x?next=1`]}
  `('ends as closed, late, when $how', async ({ afterTab }: { afterTab: string[] }) => {
    const { ends } = await startSession();
    await appStateBecomes('active');
    // Neither link passes isReturn, so the session keeps waiting just as it does with no link.
    afterTab.forEach((link) => openDeepLink(link));
    // At 2999 ms the session is still waiting; the next millisecond fires the timer that closes
    // it.
    await advance(lateReturnMs - 1);
    expect(ends).toEqual([]);
    await advance(1);
    expect(ends).toEqual([{ type: 'closed' }]);
  });

  it('ends as closed when the app leaves the front again before the return', async () => {
    const { ends } = await startSession();
    await appStateBecomes('active');
    // While the session waits for a late return, a state other than active ends it at once, so no
    // time has to pass.
    await appStateBecomes('background');
    await flush();
    expect(ends).toEqual([{ type: 'closed' }]);

    // The next session's return belongs to that session alone.
    const next = await startSession();
    openDeepLink(returnLink);
    await appStateBecomes('active');
    // The first session removed its link listener when it ended, so this link reaches the second
    // one alone.
    expect(ends).toEqual([{ type: 'closed' }]);
    expect(next.ends).toEqual([{ type: 'returned', url: returnLink }]);
  });

  it('stops listening when closed', async () => {
    const { session, ends } = await startSession();
    session.close();
    await flush();
    openDeepLink(returnLink);
    // If the library's own result comes after the close, the session is already done and starts no
    // timer.
    await appStateBecomes('active');
    await advance(lateReturnMs);
    expect(ends).toEqual([{ type: 'closed' }]);
  });

  it('ends as unavailable when no tab can open', async () => {
    // The rejected opening reaches the session as a failure of the library's call, which ends it
    // without waiting for the app's return.
    openTab.mockRejectedValue(
      Object.assign(new Error('No matching browser activity found'), {
        code: 'ERR_NO_MATCHING_ACTIVITY',
      }),
    );
    const { session, ends } = await startSession();
    expect(ends).toEqual([{ type: 'unavailable' }]);
    expect(session.tabIsOpen()).toBe(false);
  });
});
