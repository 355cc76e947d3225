import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { collection, getDocs, type DocumentSnapshot } from 'firebase/firestore/lite';
import React, { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { adClient } from './ads/ad_client';
import { adSettings, buildTargetingInfo } from './ads/ad_settings';
import type { AdEvent, BannerAd, InterstitialAd, TargetingInfo } from './ads/ad_types';
import type { RootStackParamList } from './main';
import { defaultFirestore, type Firestore } from './store/firestore';
import {
  alphabetGlyphs,
  appendDesigns,
  glyphPositions,
  writeInAlphabet,
  type DesignEntry,
} from './styling';
import { BACKGROUND, ICON, PRIMARY } from './theme';
import { DesignResults } from './views/design_results';
import { NameField } from './views/name_field';
import { ProgressOverlay } from './views/progress_overlay';
import { FrameKey, SnackbarHost } from './views/snackbar_host';
import { TextHolder } from './views/text_holder';
import { AboutAction, LeadingIcon, TitleText } from './views/title_bar';

// The screen's state lives here, at module level, for the life of the process.

/** The catalogue store, created at first use. */
export let firestore: Firestore | undefined;
/** The "front" of each "Symbols" document, in delivery order; undefined where it has none. */
export let frontSymbols: (string | undefined)[] = [];
/** The "end" of each "Symbols" document, aligned with frontSymbols. */
export let endSymbols: (string | undefined)[] = [];
/** The design list of the latest request. */
export let styleList: DesignEntry[] = [];
/** The name written in each alphabet, one entry per "Fonts" document. */
export let displayFonts: string[] = [];
/** The alphabet position of each code unit of the name (-1 where it has none). */
export let nameAscii: number[] = [];
/** The styled name under construction. */
export let string = '';
/** The alphabet of the "Fonts" document being processed. */
export let str: string | undefined;
/** The name field's text. */
export const nameController = new TextHolder();
/** True while a design request runs. */
export let loading = false;
/** The name that styleList was built from, as the request read it (for the rows' labels). */
export let styleListName = '';

/** The ad targeting record; unset until the first ad set-up builds it. */
export let targetingInfo: TargetingInfo | undefined;
/** The bottom banner, created once per run when the ad service first completes its start. */
export let myBanner: BannerAd | undefined;
/** The interstitial that the next show uses. */
export let interstitialAd: InterstitialAd | undefined;

function store(): Firestore {
  return (firestore ??= defaultFirestore());
}

/** A string field of a catalogue document; null and a missing field both read as absent. */
function stringField(doc: DocumentSnapshot, field: string): string | undefined {
  const value: unknown = doc.get(field);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(
      `${doc.ref.path}: "${field}" must be a string, but holds ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** Loads every symbol pair into frontSymbols and endSymbols. */
export async function getFromFirestore(): Promise<void> {
  frontSymbols = [];
  endSymbols = [];
  const snapshot = await getDocs(collection(store(), 'Symbols'));
  for (const doc of snapshot.docs) {
    frontSymbols.push(stringField(doc, 'front'));
    endSymbols.push(stringField(doc, 'end'));
  }
}

// ── Ads ──

function bannerListener(event: AdEvent): void {
  console.log(`Banner ad: ${event.kind}${event.message ? ` (${event.message})` : ''}`);
}

/** Starts the ad service, the first interstitial and the targeting record; waits for nothing. */
function adSetUp(): void {
  adClient.initialise().then(bannerSteps, (error: unknown) => {
    // No banner this run; the rest of the app is unaffected.
    console.log(`Ad service did not start: ${String(error)}`);
  });
  // The first interstitial is created before the targeting record exists, so it has none.
  const first = myInterstitial();
  adClient.load(first);
  setInterstitial(first);
  targetingInfo = buildTargetingInfo();
}

function bannerSteps(): void {
  myBanner ??= adClient.createBanner(
    adSettings.bannerUnitId,
    'anchoredAdaptive',
    targetingInfo,
    bannerListener,
  );
  adClient.load(myBanner);
  adClient.show(myBanner, { anchor: 'bottom', offset: 0 });
}

/** A new interstitial, not yet loaded, carrying the targeting record as it is now. */
export function myInterstitial(): InterstitialAd {
  return adClient.createInterstitial(
    adSettings.interstitialUnitId,
    targetingInfo,
    interstitialListener,
  );
}

// A failed interstitial is loaded again after a pause that doubles up to a minute: retrying at
// once, without end, would spin while the phone is offline.
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 60_000;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let retryDelayMs = RETRY_FIRST_MS;

function resetRetry(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  retryDelayMs = RETRY_FIRST_MS;
}

function setInterstitial(ad: InterstitialAd): void {
  interstitialAd = ad;
  resetRetry();
}

function interstitialListener(event: AdEvent): void {
  switch (event.kind) {
    case 'failedToLoad': {
      if (retryTimer !== undefined) return;
      const delay = retryDelayMs;
      retryDelayMs = Math.min(delay * 2, RETRY_MAX_MS);
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        // Whichever ad holds the slot when the pause ends.
        if (interstitialAd) adClient.load(interstitialAd);
      }, delay);
      return;
    }
    case 'loaded':
      if (event.ad === interstitialAd) resetRetry();
      return;
    case 'closed': {
      const next = myInterstitial();
      queueMicrotask(() => {
        adClient.load(next);
        setInterstitial(next);
      });
      return;
    }
    default:
      return;
  }
}

/**
 * Shows the current interstitial: reads the slot, and right after the calling handler returns,
 * asks for a load and at once for a show, then runs `andThen`. Nothing waits for the ad.
 */
export function showInterstitial(andThen?: () => void): void {
  const ad = interstitialAd;
  queueMicrotask(() => {
    try {
      if (ad) {
        adClient.load(ad);
        adClient.show(ad);
      }
    } finally {
      andThen?.();
    }
  });
}

/** Shown when a design request ends with an error, in the copy confirmation's style. */
export const DESIGNS_FAILED = "Couldn't load the designs. Please try again.";

type HomeProps = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

/** What a redraw shows: the module state as it was when the redraw was asked for. */
interface HomeView {
  readonly loading: boolean;
  readonly list: readonly DesignEntry[];
  readonly listName: string;
  /** The results area follows the field's text at the last redraw, not at every keystroke. */
  readonly showResults: boolean;
}

function currentView(): HomeView {
  return {
    loading,
    list: styleList,
    listName: styleListName,
    showResults: nameController.text !== '',
  };
}

/**
 * The home screen's state object: the screen's actions and its build step. It holds no data of
 * its own; what the screen shows lives at module level.
 */
export class HomePageState {
  /** The home frame, through which snackbars are shown (one at a time, in order). */
  static readonly scaffoldKey = new FrameKey();

  /** Both are optional so that the design generation can run without a screen (tests). */
  constructor(
    private readonly redraw: () => void = () => {},
    private readonly navigation?: HomeProps['navigation'],
  ) {}

  /** The start step, run once when the screen creates its state (after the splash). */
  initState(): void {
    adSetUp();
  }

  /** Builds the design list for the name in the field, from a fresh read of the catalogue. */
  async getFonts(): Promise<DesignEntry[]> {
    await getFromFirestore();
    styleList = [];
    displayFonts = [];
    const name = nameController.text;
    styleListName = name;
    nameAscii = glyphPositions(name);
    const fonts = await getDocs(collection(store(), 'Fonts'));
    for (const doc of fonts.docs) {
      string = '';
      str = stringField(doc, 'alphabets');
      if (str === undefined) {
        if (nameAscii.length > 0) {
          throw new TypeError(`${doc.ref.path}: "alphabets" is missing`);
        }
      } else {
        string = writeInAlphabet(name, nameAscii, alphabetGlyphs(str));
      }
      displayFonts.push(string);
    }
    appendDesigns(styleList, displayFonts, frontSymbols, endSymbols);
    return styleList;
  }

  /** The design request, run when "Display Designs" is pressed. */
  readonly displayDesigns = async (): Promise<void> => {
    // The pressed button keeps keyboard focus under the overlay: Enter must not start a second
    // request while one runs.
    if (loading) return;
    const shown = { list: styleList, listName: styleListName };
    loading = true;
    this.redraw();
    let list: DesignEntry[];
    try {
      list = await this.getFonts();
    } catch {
      // A failed request must not leave the overlay up for good. getFonts may already have
      // replaced styleList, so the list on screen is put back before the redraw.
      styleList = shown.list;
      styleListName = shown.listName;
      loading = false;
      this.redraw();
      HomePageState.scaffoldKey.showSnackBar(DESIGNS_FAILED);
      return;
    }
    styleList = list;
    loading = false;
    this.redraw();
  };

  /** The About handler. */
  readonly openAbout = async (): Promise<void> => {
    // The overlay swallows taps; a key press on the focused action must not get past it either.
    if (loading) return;
    // The push does not wait for the ad: when the ad comes up, it covers the About screen.
    showInterstitial(() => this.navigation?.push('AboutUs'));
  };

  /** The whole home frame for one redraw; the overlay covers it, title bar included. */
  build(view: HomeView): React.ReactElement {
    return (
      <View style={styles.frame} role="main">
        <NameField
          holder={nameController}
          placeholder="Enter name"
          label="Name"
          onSubmit={this.displayDesigns}
        />
        <Button
          mode="contained"
          uppercase={false}
          buttonColor={PRIMARY}
          labelStyle={styles.buttonLabel}
          style={styles.button}
          // 36 high as drawn; the gap below makes up a 48 dp touch target.
          hitSlop={{ bottom: 12 }}
          onPress={this.displayDesigns}
        >
          Display Designs
        </Button>
        <View style={styles.gap} />
        {view.showResults ? <DesignResults list={view.list} name={view.listName} /> : <View />}
        <SnackbarHost frameKey={HomePageState.scaffoldKey} backgroundColor={PRIMARY} />
        <ProgressOverlay visible={view.loading} label="Loading designs" />
      </View>
    );
  }
}

/** The home screen's title bar; its About action is added by the screen (it needs the state). */
export const homePageOptions: NativeStackNavigationOptions = {
  // Names the About screen's back link ("Glyphory, back"); the tab's title is left alone.
  title: 'Glyphory',
  headerLeft: () => <LeadingIcon name="pistol" size={40} color={ICON} />,
  headerTitle: ({ tintColor }) => <TitleText title="Glyphory" fontSize={23} color={tintColor} />,
};

export function HomePage({ navigation }: HomeProps) {
  const [view, setView] = useState(currentView);
  const [state] = useState(() => {
    const created = new HomePageState(() => setView(currentView()), navigation);
    created.initState();
    return created;
  });
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <AboutAction onPress={state.openAbout} color={tintColor} rippleColor={BACKGROUND} />
      ),
    });
  }, [navigation, state]);
  return state.build(view);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BACKGROUND },
  button: { alignSelf: 'center', minWidth: 88 },
  buttonLabel: { fontWeight: 'bold', fontSize: 17 },
  gap: { height: 20 },
});
