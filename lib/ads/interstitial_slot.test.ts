// The interstitial slot on its own, on fake timers: retries, replacement on close, the show.
import { FakeAdClient, flushMicrotasks } from '../../test/fake_ad_client';
import type { InterstitialAd } from './ad_types';
import { InterstitialSlot } from './interstitial_slot';

// How long a show waits for the ad to open before the screen counts as clear.
const OPEN_WAIT_MS = 3000;

let ads: FakeAdClient;
let current: InterstitialAd | undefined;
let slot: InterstitialSlot;

/** A slot over the fake client, keeping its ad in `current`. */
function newSlot(onCover?: (covered: boolean) => void): InterstitialSlot {
  const made: InterstitialSlot = new InterstitialSlot({
    client: ads,
    create: () => ads.createInterstitial('unit', undefined, made.listener),
    get: () => current,
    set: (ad) => {
      current = ad;
    },
    onCover,
  });
  return made;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  ads = new FakeAdClient();
  current = undefined;
  slot = newSlot();
  slot.fill();
});

afterEach(() => jest.useRealTimers());

it('fills the slot with a new ad asked to load', () => {
  expect(ads.log()).toEqual(['create interstitial 1 without targeting', 'load interstitial 1']);
  expect(current).toBe(ads.interstitials()[0]);
});

it('replaces a closed ad by exactly one new ad, loaded, and never shows the old one', async () => {
  const first = current!;
  ads.clearCalls();
  ads.emit(first, 'closed');
  expect(ads.log()).toEqual(['create interstitial 2 without targeting']);
  expect(current).toBe(first);
  await flushMicrotasks();
  expect(ads.log().slice(1)).toEqual(['load interstitial 2']);
  expect(current).toBe(ads.interstitials()[1]);
  ads.clearCalls();
  slot.show();
  await flushMicrotasks();
  expect(ads.log()).toEqual(['load interstitial 2', 'show interstitial 2']);
});

it('shows after the calling handler returns, then runs the follow-up', async () => {
  const order: string[] = [];
  ads.clearCalls();
  slot.show(() => order.push(...ads.log(), 'then'));
  order.push('returned');
  await flushMicrotasks();
  expect(order).toEqual(['returned', 'load interstitial 1', 'show interstitial 1', 'then']);
});

it('retries a failed load with a backoff of 1 s doubling to 60 s, on the slot ad', () => {
  const ad = current!;
  ads.clearCalls();
  const delays: number[] = [];
  for (let i = 0; i < 9; i++) {
    ads.emit(ad, 'failedToLoad');
    const before = Date.now();
    jest.advanceTimersToNextTimer();
    delays.push(Date.now() - before);
  }
  expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  expect(ads.log()).toEqual(Array(9).fill('load interstitial 1'));
});

it('keeps one retry pending however many failures arrive meanwhile', () => {
  const ad = current!;
  ads.clearCalls();
  for (let i = 0; i < 5; i++) ads.emit(ad, 'failedToLoad');
  jest.advanceTimersByTime(1000);
  expect(ads.log()).toEqual(['load interstitial 1']);
});

it.each([
  ['a successful load', (ad: InterstitialAd) => ads.emit(ad, 'loaded')],
  ['a new ad in the slot', (ad: InterstitialAd) => ads.emit(ad, 'closed')],
])('starts the backoff again after %s', async (_, reset) => {
  const ad = current!;
  for (let i = 0; i < 3; i++) {
    ads.emit(ad, 'failedToLoad');
    jest.advanceTimersToNextTimer();
  }
  ads.emit(ad, 'failedToLoad'); // pending: 8 s
  reset(ad);
  await flushMicrotasks();
  ads.clearCalls();
  jest.advanceTimersByTime(8000);
  expect(ads.log()).toEqual([]); // the pending retry was cancelled
  ads.emit(current!, 'failedToLoad');
  jest.advanceTimersByTime(999);
  expect(ads.log()).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(ads.log()).toEqual([`load ${ads.nameOf(current!)}`]);
});

it('retries the ad in the slot when the timer fires, not the one that failed', async () => {
  const first = current!;
  ads.emit(first, 'failedToLoad');
  ads.emit(first, 'closed');
  await flushMicrotasks();
  ads.emit(first, 'failedToLoad');
  ads.clearCalls();
  jest.advanceTimersToNextTimer();
  expect(ads.log()).toEqual(['load interstitial 2']);
});

it.each(['loaded', 'clicked', 'impression', 'opened', 'leftApplication'] as const)(
  'changes nothing on %s',
  (kind) => {
    const before = current;
    ads.clearCalls();
    ads.emit(before!, kind);
    jest.runOnlyPendingTimers();
    expect(ads.log()).toEqual([]);
    expect(current).toBe(before);
  },
);

describe('covering the screen', () => {
  let covers: string[];
  const at = () => `${Date.now() - start} ms`;
  let start: number;

  beforeEach(() => {
    covers = [];
    start = Date.now();
    slot = newSlot((covered) => covers.push(`${covered ? 'covered' : 'clear'} at ${at()}`));
    slot.fill();
  });

  type Step = (ad: InterstitialAd) => void | Promise<void>;
  const loaded: Step = (ad) => ads.emit(ad, 'loaded');
  const show: Step = () => slot.show();
  const event =
    (kind: 'opened' | 'closed' | 'failedToLoad'): Step =>
    (ad) =>
      ads.emit(ad, kind);
  const wait =
    (ms: number): Step =>
    () => {
      jest.advanceTimersByTime(ms);
    };

  it.each<[string, Step[], string[]]>([
    [
      'a loaded ad, from its show until it is closed',
      [loaded, show, event('opened'), wait(2500), event('closed')],
      ['covered at 0 ms', 'clear at 2500 ms'],
    ],
    ['not an ad that has not loaded', [show, wait(100)], []],
    ['not an ad whose load failed', [loaded, event('failedToLoad'), show], []],
    [
      'until a show that the service refused',
      [loaded, show, wait(200), event('failedToLoad')],
      ['covered at 0 ms', 'clear at 200 ms'],
    ],
    [
      'until the wait for it to open runs out, and again once it opens late',
      [loaded, show, wait(OPEN_WAIT_MS), wait(500), event('opened'), wait(1000), event('closed')],
      [
        'covered at 0 ms',
        `clear at ${OPEN_WAIT_MS} ms`,
        `covered at ${OPEN_WAIT_MS + 500} ms`,
        `clear at ${OPEN_WAIT_MS + 1500} ms`,
      ],
    ],
    [
      'once per show: a second show while it covers changes nothing',
      [loaded, show, event('opened'), show, wait(100), event('closed')],
      ['covered at 0 ms', 'clear at 100 ms'],
    ],
  ])('%s', async (_, steps, expected) => {
    const ad = current!;
    for (const step of steps) {
      await step(ad);
      await flushMicrotasks();
    }
    jest.advanceTimersByTime(OPEN_WAIT_MS);
    expect(covers).toEqual(expected);
  });

  it('says so before the show request, while the calling handler runs', () => {
    ads.emit(current!, 'loaded');
    slot.show();
    expect(covers).toEqual(['covered at 0 ms']);
    expect(ads.log().filter((call) => call.startsWith('show'))).toEqual([]);
  });

  it('does not take the next ad for loaded because the closed one was', async () => {
    const first = current!;
    ads.emit(first, 'loaded');
    slot.show();
    await flushMicrotasks();
    ads.emit(first, 'opened');
    ads.emit(first, 'closed');
    await flushMicrotasks();
    expect(current).not.toBe(first);
    slot.show();
    await flushMicrotasks();
    expect(covers).toEqual(['covered at 0 ms', 'clear at 0 ms']);
  });
});
