import type { FakeAdClient } from '../test/fake_ad_client';
import { flushMicrotasks } from '../test/fake_ad_client';
import type { TargetingInfo } from './ads/ad_types';

type Home = typeof import('./home_page');
type Styled = typeof import('./styled_name');

const TARGETING: TargetingInfo = {
  keywords: [
    'expo.dev',
    'beautiful apps',
    'nature',
    'Entertainment',
    'Vexa',
    'Freefire',
    'CallofDuty',
    'Gaming',
  ],
  contentUrl: 'https://glyphory.app',
  childDirected: false,
  testDevices: [],
};

let home: Home;
let styled: Styled;
let ads: FakeAdClient;
let log: jest.SpyInstance;

// Each test starts a fresh run: new module state, a new ad client.
beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
  home = require('./home_page');
  styled = require('./styled_name');
  ads = require('./ads/ad_client').adClient;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

function setUp(navigation?: { push: jest.Mock }) {
  const state = new home.HomePageState(() => {}, navigation as never);
  state.initState();
  return state;
}

const row = { style: { fontSize: 22 }, frontSymbol: '<', endSymbol: '>', styledName: 'Ada' };

describe('the ad set-up', () => {
  it('asks to initialise, then creates and loads the first interstitial without targeting', () => {
    setUp();
    expect(ads.log()).toEqual([
      'initialise',
      'create interstitial 1 without targeting',
      'load interstitial 1',
    ]);
    expect(home.targetingInfo).toEqual(TARGETING);
    expect(home.interstitialAd).toBe(ads.interstitials()[0]);
  });

  it.each([true, false])(
    'creates, loads and at once shows the banner when initialisation completes (success %s)',
    async (success) => {
      setUp();
      ads.clearCalls();
      await ads.resolveInitialise(success);
      expect(ads.log()).toEqual(['create banner 1', 'load banner 1', 'show banner 1 at bottom 0']);
      expect(ads.banners()[0].targeting).toEqual(TARGETING);
    },
  );

  it('leaves the run without a banner when initialisation fails, and the interstitial goes on', async () => {
    const state = setUp();
    await ads.rejectInitialise();
    expect(ads.banners()).toEqual([]);
    expect(ads.log()).toContain('load interstitial 1');
    styled.copyName(row);
    await flushMicrotasks();
    expect(ads.log().slice(-2)).toEqual(['load interstitial 1', 'show interstitial 1']);
    expect(state).toBeDefined();
  });

  it('reuses the banner on a second set-up, with a new targeting record', async () => {
    setUp();
    await ads.resolveInitialise();
    const first = home.targetingInfo;
    setUp();
    await ads.resolveInitialise();
    expect(ads.banners()).toHaveLength(1);
    expect(ads.log().filter((l) => l.startsWith('show banner'))).toHaveLength(2);
    expect(home.targetingInfo).not.toBe(first);
  });

  it('prints one line naming the banner for every banner event', async () => {
    setUp();
    await ads.resolveInitialise();
    const kinds = [
      'loaded',
      'failedToLoad',
      'clicked',
      'impression',
      'opened',
      'leftApplication',
      'closed',
    ] as const;
    ads.clearCalls();
    for (const kind of kinds) ads.emit(ads.banners()[0], kind);
    expect(log.mock.calls.map(([line]) => line)).toEqual(kinds.map((k) => `Banner ad: ${k}`));
    jest.runOnlyPendingTimers();
    expect(ads.log()).toEqual([]);
  });
});

describe('showing the interstitial', () => {
  it('loads and then shows the slot ad after every copy, after the handler returns', async () => {
    setUp();
    ads.clearCalls();
    styled.copyName(row);
    expect(ads.log()).toEqual([]);
    styled.copyName(row);
    await flushMicrotasks();
    expect(ads.log()).toEqual([
      'load interstitial 1',
      'show interstitial 1',
      'load interstitial 1',
      'show interstitial 1',
    ]);
  });

  it('pushes About right after the show request, whether or not the ad loads', async () => {
    const navigation = { push: jest.fn() };
    const state = setUp(navigation);
    ads.clearCalls();
    const order: string[] = [];
    navigation.push.mockImplementation(() => order.push(...ads.log(), 'push About'));
    void state.openAbout();
    expect(navigation.push).not.toHaveBeenCalled();
    await flushMicrotasks();
    expect(order).toEqual(['load interstitial 1', 'show interstitial 1', 'push About']);
  });
});

describe('the interstitial life cycle', () => {
  it('replaces a closed ad by exactly one new ad with targeting, loaded, and never shows the old one', async () => {
    setUp();
    const first = ads.interstitials()[0];
    ads.clearCalls();
    ads.emit(first, 'closed');
    expect(ads.log()).toEqual(['create interstitial 2']);
    await flushMicrotasks();
    expect(ads.log()).toEqual(['create interstitial 2', 'load interstitial 2']);
    expect(home.interstitialAd).toBe(ads.interstitials()[1]);
    expect(ads.interstitials()[1].targeting).toEqual(TARGETING);
    styled.copyName(row);
    await flushMicrotasks();
    expect(ads.log().slice(-1)).toEqual(['show interstitial 2']);
  });

  it('retries a failed load with a backoff of 1 s doubling to 60 s, on the slot ad', () => {
    setUp();
    const ad = ads.interstitials()[0];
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

  it.each([
    [
      'a successful load',
      (ad: ReturnType<FakeAdClient['interstitials']>[0]) => ads.emit(ad, 'loaded'),
    ],
    [
      'a new ad in the slot',
      (ad: ReturnType<FakeAdClient['interstitials']>[0]) => ads.emit(ad, 'closed'),
    ],
  ])('starts the backoff again after %s', async (_, reset) => {
    setUp();
    const ad = ads.interstitials()[0];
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
    ads.emit(home.interstitialAd!, 'failedToLoad');
    jest.advanceTimersByTime(999);
    expect(ads.log()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ads.log()).toEqual([`load ${ads.nameOf(home.interstitialAd!)}`]);
  });

  it('retries the ad in the slot when the timer fires, not the one that failed', async () => {
    setUp();
    const [first] = ads.interstitials();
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
      setUp();
      const slot = home.interstitialAd;
      ads.clearCalls();
      ads.emit(slot!, kind);
      jest.runOnlyPendingTimers();
      expect(ads.log()).toEqual([]);
      expect(home.interstitialAd).toBe(slot);
    },
  );
});
