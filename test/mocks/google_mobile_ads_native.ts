/**
 * A stand-in for the native half of react-native-google-mobile-ads, which cannot run under jest.
 * It registers fake native modules, so that the library's own JavaScript (its ad objects, their
 * checks and its event routing) runs for real. Import it before anything that loads the library.
 * Events go the way that Android sends them: through the device event emitter.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';

interface ConsentInfo {
  status: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'UNKNOWN' | 'REQUIRED' | 'NOT_REQUIRED';
  isConsentFormAvailable: boolean;
}

export function consentInfo(canRequestAds: boolean): ConsentInfo {
  return {
    status: canRequestAds ? 'NOT_REQUIRED' : 'REQUIRED',
    canRequestAds,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: !canRequestAds,
  };
}

const sdk = {
  getConstants: jest.fn(() => ({ sdkVersion: '24.0.0' })),
  initialize: jest.fn(async () => [] as unknown[]),
  setRequestConfiguration: jest.fn(async (_config: unknown) => undefined),
  openAdInspector: jest.fn(async () => undefined),
  openDebugMenu: jest.fn(),
  setAppVolume: jest.fn(),
  setAppMuted: jest.fn(),
};

const consent = {
  requestInfoUpdate: jest.fn(async (_options?: unknown) => consentInfo(true)),
  loadAndShowConsentFormIfRequired: jest.fn(async () => consentInfo(true)),
  getConsentInfo: jest.fn(async () => consentInfo(true)),
  showForm: jest.fn(async () => consentInfo(true)),
  showPrivacyOptionsForm: jest.fn(async () => consentInfo(true)),
  getTCString: jest.fn(async () => ''),
  getGdprApplies: jest.fn(async () => false),
  getPurposeConsents: jest.fn(async () => ''),
  getPurposeLegitimateInterests: jest.fn(async () => ''),
  reset: jest.fn(),
};

const interstitial = {
  interstitialLoad: jest.fn((_requestId: number, _unitId: string, _options: object) => undefined),
  interstitialShow: jest.fn(
    async (_requestId: number, _unitId: string, _options?: object) => undefined,
  ),
  interstitialDestroy: jest.fn((_requestId: number) => undefined),
};

const app = {
  eventsNotifyReady: jest.fn(),
  eventsAddListener: jest.fn(),
  eventsRemoveListener: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

Object.assign(NativeModules, {
  RNAppModule: app,
  RNGoogleMobileAdsModule: sdk,
  RNGoogleMobileAdsConsentModule: consent,
  RNGoogleMobileAdsInterstitialModule: interstitial,
  // Loaded by the library's index, unused by this app.
  RNGoogleMobileAdsRewardedModule: {},
  RNGoogleMobileAdsRewardedInterstitialModule: {},
  RNGoogleMobileAdsAppOpenModule: {},
  RNGoogleMobileAdsNativeModule: {},
  RNGoogleMobileAdsPoolModule: {},
});

/** One interstitial load that the app's client sent to the native side. */
export interface LoadRequest {
  readonly requestId: number;
  readonly unitId: string;
  readonly options: Record<string, unknown>;
}

export const nativeAds = {
  sdk,
  consent,
  interstitial,

  /** The interstitial loads sent so far, in order. */
  loads(): LoadRequest[] {
    return interstitial.interstitialLoad.mock.calls.map(([requestId, unitId, options]) => ({
      requestId,
      unitId,
      options: options as Record<string, unknown>,
    }));
  },

  /** Sends an interstitial event of the library's kind ("loaded", "error", ...) for a request. */
  emitInterstitial(request: LoadRequest, type: string, error?: { code: string; message: string }) {
    DeviceEventEmitter.emit('rnapp_google_mobile_ads_interstitial_event', {
      adUnitId: request.unitId,
      requestId: request.requestId,
      body: { type, ...(error ? { error } : {}) },
    });
  },

  /** Back to a device where consent is not required and every call succeeds. */
  reset() {
    for (const module of [sdk, consent, interstitial]) {
      Object.values(module).forEach((fn) => fn.mockClear());
    }
    sdk.initialize.mockReset().mockImplementation(async () => []);
    sdk.setRequestConfiguration.mockReset().mockImplementation(async () => undefined);
    consent.requestInfoUpdate.mockReset().mockImplementation(async () => consentInfo(true));
    consent.loadAndShowConsentFormIfRequired
      .mockReset()
      .mockImplementation(async () => consentInfo(true));
    consent.getConsentInfo.mockReset().mockImplementation(async () => consentInfo(true));
    interstitial.interstitialShow.mockReset().mockImplementation(async () => undefined);
  },
};
