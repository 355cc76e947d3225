import type { InterstitialAd } from './ads/ad_types';
import type { FakeAdClient } from '../test/fake_ad_client';
import { flushMicrotasks } from '../test/fake_ad_client';

type Home = typeof import('./home_page');
type AdSettingsModule = typeof import('./ads/ad_settings');
type Styled = typeof import('./styled_name');

let home: Home;
let styled: Styled;
let ads: FakeAdClient;
let log: jest.SpyInstance;
/** The full record that the settings give; its contents are checked with the settings. */
let TARGETING: ReturnType<AdSettingsModule['buildTargetingInfo']>;

// Each test starts a fresh run: new module state, a new ad client.
beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
  home = require('./home_page');
  styled = require('./styled_name');
  ads = require('./ads/ad_client').adClient;
  TARGETING = (require('./ads/ad_settings') as AdSettingsModule).buildTargetingInfo();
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
  // The slot's own replacement on close is checked in ads/interstitial_slot.test.ts; here, what
  // the home screen hands it: ads with the targeting record once that exists.
  it('asks to initialise, creates the first interstitial without targeting, and its replacement with it', async () => {
    setUp();
    expect(ads.log()).toEqual([
      'initialise',
      'create interstitial 1 without targeting',
      'load interstitial 1',
    ]);
    expect(home.targetingInfo).toEqual(TARGETING);
    expect(home.interstitialAd).toBe(ads.interstitials()[0]);
    ads.emit(ads.interstitials()[0], 'closed');
    await flushMicrotasks();
    expect(ads.interstitials()[1].targeting).toEqual(TARGETING);
    expect(home.interstitialAd).toBe(ads.interstitials()[1]);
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
    setUp();
    await ads.rejectInitialise();
    expect(ads.banners()).toEqual([]);
    expect(ads.log()).toContain('load interstitial 1');
    styled.copyName(row, home.showInterstitial);
    await flushMicrotasks();
    expect(ads.log().slice(-2)).toEqual(['load interstitial 1', 'show interstitial 1']);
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
    styled.copyName(row, home.showInterstitial);
    expect(ads.log()).toEqual([]);
    styled.copyName(row, home.showInterstitial);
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

describe('the copy confirmation and the interstitial', () => {
  type Snack = typeof import('./ui/snackbar/snack_bar');
  const confirmation = () => {
    const shown = (require('./ui/snackbar/snack_bar') as Snack).snackBars.snapshot();
    return shown?.visible ? shown.text : undefined;
  };

  it.each<[string, (ad: InterstitialAd) => void, number]>([
    ['no ad has loaded', () => {}, 0],
    ['the ad failed to load', (ad) => ads.emit(ad, 'failedToLoad'), 0],
    ['the ad is up until it is closed 2.5 s later', (ad) => ads.emit(ad, 'loaded'), 2500],
  ])('shows for 2 s once the screen is clear: %s', async (_, before, closedAfter) => {
    setUp();
    const ad = ads.interstitials()[0];
    before(ad);
    styled.copyName(row, home.showInterstitial);
    await flushMicrotasks();
    if (closedAfter > 0) {
      ads.emit(ad, 'opened');
      expect(confirmation()).toBeUndefined();
      jest.advanceTimersByTime(closedAfter);
      expect(confirmation()).toBeUndefined();
      ads.emit(ad, 'closed');
    }
    expect(confirmation()).toBe(styled.COPY_CONFIRMATION);
    jest.advanceTimersByTime(1990);
    expect(confirmation()).toBe(styled.COPY_CONFIRMATION);
    jest.advanceTimersByTime(20);
    expect(confirmation()).toBeUndefined();
  });
});
