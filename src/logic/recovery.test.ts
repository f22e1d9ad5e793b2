/*
 * Plays short sequences of load, connectivity and foreground events through the recovery step
 * function and checks at which events it asks for a reload. The state returned for one event is
 * handed to the next, so the order within a sequence is what each case is about. Events that
 * should stay silent are checked as well, since the list of reloads has to match exactly.
 */
import { initialRecovery, nextRecovery, type RecoveryEvent } from './recovery';

const failed = (code: number): RecoveryEvent => ({ type: 'loadFailed', code });
const online: RecoveryEvent = { type: 'connectivity', online: true };
const offline: RecoveryEvent = { type: 'connectivity', online: false };
const foreground: RecoveryEvent = { type: 'foreground' };
const started: RecoveryEvent = { type: 'loadStarted' };

/** Plays the events from the start; returns after which of them (by index) a reload is due. */
function reloadsAfter(events: readonly RecoveryEvent[]): number[] {
  // Every sequence starts again from the initial state, so no case depends on the one before it.
  let state = initialRecovery;
  const reloads: number[] = [];
  events.forEach((event, index) => {
    const next = nextRecovery(state, event);
    // Noting a reload does not play a load of its own. A case in which the reload starts or fails
    // has to list that event itself.
    if (next.reload) reloads.push(index);
    // Without carrying the state on, each event would be judged as if it were the first, and a
    // failure would be forgotten before the connection returned.
    state = next.state;
  });
  return reloads;
}

describe('nextRecovery', () => {
  // The numbers are positions in the event list, from 0. In offline, failure, online, failure,
  // offline, online, the reloads fall at 2 and 5: the first return uses up the first failure, and
  // the second needs a new failure and a new return. An online event with no offline before it, as
  // in online, failure, online, brings none. A later failure replaces the earlier one, so -2
  // followed by -11 ends without a reload.
  it.each<[string, RecoveryEvent[], number[]]>([
    ['offline, a failed lookup, back online', [offline, failed(-2), online], [2]],
    ['each network error code that reconnecting fixes', [offline, failed(-6), online], [2]],
    ['a connection that dropped mid-read', [offline, failed(-7), online], [2]],
    ['a timeout', [offline, failed(-8), online], [2]],
    ['online reported again and again: one reload', [offline, failed(-2), online, online], [2]],
    [
      'the reload fails again: one more when it comes back',
      [offline, failed(-2), online, failed(-2), offline, online],
      [2, 5],
    ],
    ['a failure while online: no return of the connection', [online, failed(-2), online], []],
    [
      'a failure while online, then the app comes to the front',
      [online, failed(-2), foreground],
      [2],
    ],
    [
      'offline at the front: it waits for the connection',
      [offline, failed(-2), foreground, online],
      [3],
    ],
    ['network state not known yet at the front', [failed(-2), foreground, foreground], [1]],
    ['back online and to the front: one reload', [offline, failed(-2), online, foreground], [2]],
    ['a load starts before the connection returns', [offline, failed(-2), started, online], []],
    ['an SSL failure', [offline, failed(-11), online, foreground], []],
    ['a certificate failure', [offline, failed(3), online, foreground], []],
    ['a bad URL', [offline, failed(-12), online, foreground], []],
    ['too many redirects', [offline, failed(-9), online, foreground], []],
    ["the engine's catch-all", [offline, failed(-1), online, foreground], []],
    [
      'a later failure that reconnecting cannot fix',
      [offline, failed(-2), failed(-11), online],
      [],
    ],
    ['no failure at all', [offline, online, foreground], []],
  ])('%s', (_name, events, reloads) => {
    // An empty list means that no event asked for a reload, and a repeated one would show as an
    // extra position.
    expect(reloadsAfter(events)).toEqual(reloads);
  });
});
