/*
 * Drives watchOnline against the mocked native network module, whose events the tests send by
 * hand, and records what the listener hears. The first answer arrives through a promise, so
 * whether a test emits or stops before or after settling decides which of the two sources wins.
 * Each test calls stop before it ends or as part of what it checks.
 */
import { act } from '@testing-library/react-native';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import { watchOnline } from './network';

const emit = (state: object) =>
  (ExpoNetwork as unknown as { emit(event: string, payload: object): void }).emit(
    'onNetworkStateChanged',
    state,
  );
/**
 * An empty async act lets pending promise callbacks run, so the first answer has been handled once
 * this resolves.
 */
const settle = () => act(async () => undefined);

describe('watchOnline', () => {
  it('tells the state at the start, then each change that says something of the connection', async () => {
    const heard: boolean[] = [];
    const stop = watchOnline((online) => heard.push(online));
    await settle();
    emit({ type: 'NONE', isConnected: false, isInternetReachable: false });
    emit({ type: 'UNKNOWN' });
    emit({ type: 'WIFI', isConnected: true, isInternetReachable: false });
    emit({ type: 'WIFI', isConnected: true });
    stop();
    emit({ type: 'NONE', isConnected: false });
    // The first true is the initial answer. UNKNOWN has no isConnected and is skipped, WIFI
    // without reach gives false, WIFI with reach unstated gives true, and the last event comes
    // after stop.
    expect(heard).toEqual([true, false, false, true]);
  });

  it('keeps a change that came before the first answer', async () => {
    const heard: boolean[] = [];
    const stop = watchOnline((online) => heard.push(online));
    emit({ type: 'NONE', isConnected: false });
    await settle();
    stop();
    expect(heard).toEqual([false]);
  });

  it('takes no answer that comes after it was stopped', async () => {
    const heard: boolean[] = [];
    const stop = watchOnline((online) => heard.push(online));
    stop();
    await settle();
    emit({ type: 'NONE', isConnected: false });
    expect(heard).toEqual([]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no permission'))],
    ['answers nothing', () => Promise.resolve(undefined)],
  ])('waits for changes when the first answer %s', async (_name, answer) => {
    // Set before watchOnline, which asks for the state as soon as it is called.
    jest.mocked(ExpoNetwork.getNetworkStateAsync).mockImplementationOnce(answer as never);
    const heard: boolean[] = [];
    const stop = watchOnline((online) => heard.push(online));
    await settle();
    emit({ type: 'WIFI', isConnected: true });
    stop();
    expect(heard).toEqual([true]);
  });
});
