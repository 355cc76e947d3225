import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import { adClient } from './ads/ad_client';
import { adSettings, buildTargetingInfo } from './ads/ad_settings';
import type { BannerAd, InterstitialAd, TargetingInfo } from './ads/ad_types';
import { startBanner } from './ads/banner';
import { InterstitialSlot } from './ads/interstitial_slot';
import { EarlyReads, sendReads } from './home/design_request';
import type { RootStackParamList } from './navigation_types';
import { alphabetField, describeReadFailure, readCollection, stringField } from './store/catalogue';
import type { StoreDocument } from './store/firestore';
import { buildStoreSettings, type StoreSettings } from './store/settings';
import { appendDesigns, type DesignEntry } from './styling/design_list';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from './styling/glyph_positions';
import { BACKGROUND, ICON } from './config/theme';
import { HomeFrame, type HomeView } from './home/home_frame';
import { snackBars, type SnackBarQueue } from './ui/snackbar/snack_bar';
import { TextHolder } from './home/text_holder';
import { AboutAction, LeadingIcon, TitleText } from './ui/title_bar';

// The screen's state lives here, at module level, for the life of the process.

/** Where the catalogue is read from, settled at first use. */
export let firestore: StoreSettings | undefined;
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
/** True once styleList holds the answer of a request that completed (empty before the first). */
export let styleListRead = false;
/** The last press of "Display Designs" found no name in the field: empty, or only spaces. */
export let pressedWithoutName = false;
/** The last design request ended with an error; false before the first and after a success. */
export let lastRequestFailed = false;
/** The ad targeting record; unset until the first ad set-up builds it. */
export let targetingInfo: TargetingInfo | undefined;
/** The bottom banner, created once per run when the ad service first completes its start. */
export let myBanner: BannerAd | undefined;
/** The interstitial that the next show uses. */
export let interstitialAd: InterstitialAd | undefined;

function store(): StoreSettings {
  return (firestore ??= buildStoreSettings());
}

type Docs = Promise<readonly StoreDocument[]>;

/** Loads every symbol pair into frontSymbols and endSymbols, from `pairs` if given. */
export async function getFromFirestore(pairs?: Docs): Promise<void> {
  frontSymbols = [];
  endSymbols = [];
  for (const doc of await (pairs ?? readCollection(store(), 'Symbols'))) {
    frontSymbols.push(stringField(doc, 'front'));
    endSymbols.push(stringField(doc, 'end'));
  }
}

// ── Ads ──

const interstitials = new InterstitialSlot({
  client: adClient,
  create: () => myInterstitial(),
  get: () => interstitialAd,
  set: (ad) => {
    interstitialAd = ad;
  },
  // A message under a full-screen ad would play out unseen: it waits until the ad is closed.
  onCover: (covered) => (covered ? snackBars.hold() : snackBars.release()),
});

/** Starts the ad service, the first interstitial and the targeting record; waits for nothing. */
function adSetUp(): void {
  adClient.initialise().then(
    () => {
      myBanner = startBanner(adClient, myBanner, adSettings.bannerUnitId, targetingInfo);
    },
    (error: unknown) => {
      // No banner this run; the rest of the app is unaffected.
      console.log(`Ad service did not start: ${String(error)}`);
    },
  );
  // The first interstitial is created before the targeting record exists, so it has none.
  interstitials.fill();
  targetingInfo = buildTargetingInfo();
}

/** A new interstitial, not yet loaded, carrying the targeting record as it is now. */
export function myInterstitial(): InterstitialAd {
  return adClient.createInterstitial(
    adSettings.interstitialUnitId,
    targetingInfo,
    interstitials.listener,
  );
}

/**
 * Shows the current interstitial: reads the slot, and right after the calling handler returns,
 * asks for a load and at once for a show, then runs `andThen`. Nothing waits for the ad.
 */
export function showInterstitial(andThen?: () => void): void {
  interstitials.show(andThen);
}

/** Shown when a design request ends with an error, in the copy confirmation's style. */
export const DESIGNS_FAILED = "Couldn't load the designs. Please try again.";

type HomeProps = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

function currentView(): HomeView {
  return {
    loading,
    list: styleList,
    listName: styleListName,
    showResults: nameController.text !== '',
    // A completed request brings rows unless the catalogue has no alphabet or no pair.
    emptyCatalogue: styleListRead && styleList.length === 0,
    nameHint: pressedWithoutName,
    requestFailed: lastRequestFailed,
  };
}

/**
 * The home screen's state object: the screen's actions and its build step. It holds no data of
 * its own; what the screen shows lives at module level.
 */
export class HomePageState {
  /** The app's snackbars, through which home shows its messages (one at a time, in order). */
  static readonly scaffoldKey: SnackBarQueue = snackBars;

  private readonly earlyReads = new EarlyReads();

  /** Both are optional so that the design generation can run without a screen (tests). */
  constructor(
    private readonly redraw: () => void = () => {},
    private navigation?: HomeProps['navigation'],
  ) {}

  /** The navigation the About action pushes on: the screen's own, once it is shown. */
  attach(navigation: HomeProps['navigation']): void {
    this.navigation = navigation;
  }

  /** The start step, run once when the screen is first shown (after the splash). */
  initState(): void {
    adSetUp();
  }

  /** "Display Designs" is touched: the reads of the press that may follow leave now. */
  readonly pressIn = (): void => {
    if (!loading) this.earlyReads.touch(store());
  };

  /**
   * Builds the design list for the name in the field, from a fresh read of the catalogue: the
   * reads sent when the button was touched, or new ones.
   */
  async getFonts(): Promise<DesignEntry[]> {
    // Both reads are out; the alphabets are taken up once the pairs are in.
    const { pairs, alphabets } = this.earlyReads.take() ?? sendReads(store());
    await getFromFirestore(pairs);
    styleList = [];
    displayFonts = [];
    const name = nameController.text;
    styleListName = name;
    nameAscii = glyphPositions(name);
    // Each style's alphabet, which names the style in the style index.
    const styles: (string | undefined)[] = [];
    for (const doc of await alphabets) {
      string = '';
      str = alphabetField(doc, nameAscii.length > 0);
      if (str !== undefined) string = writeInAlphabet(name, nameAscii, alphabetGlyphs(str));
      displayFonts.push(string);
      styles.push(str);
    }
    appendDesigns(styleList, displayFonts, frontSymbols, endSymbols, styles);
    return styleList;
  }

  /** The design request, run when "Display Designs" is pressed or the name is submitted. */
  readonly displayDesigns = async (): Promise<void> => {
    // The pressed button keeps keyboard focus under the overlay: Enter must not start a second
    // request while one runs.
    if (loading) return;
    const shown = { list: styleList, listName: styleListName };
    // Shown under the field from this press until the next one.
    pressedWithoutName = nameController.text.trim() === '';
    loading = true;
    const request = this.getFonts();
    // The overlay is drawn a task later, so that the reads leave before any render.
    setTimeout(this.redraw, 0);
    let list: DesignEntry[];
    try {
      list = await request;
    } catch (error) {
      console.warn(`Designs request failed: ${describeReadFailure(error)}`);
      // A failed request must not leave the overlay up for good. getFonts may already have
      // replaced styleList, so the list on screen is put back before the redraw.
      styleList = shown.list;
      styleListName = shown.listName;
      lastRequestFailed = true;
      loading = false;
      this.redraw();
      HomePageState.scaffoldKey.showSnackBar(DESIGNS_FAILED);
      return;
    }
    styleList = list;
    styleListRead = true;
    lastRequestFailed = false;
    loading = false;
    // An earlier failure no longer holds.
    HomePageState.scaffoldKey.dropSnackBar(DESIGNS_FAILED);
    this.redraw();
  };

  /** The About handler. */
  readonly openAbout = async (): Promise<void> => {
    // The overlay swallows taps; a key press on the focused action must not get past it either.
    if (loading) return;
    // The push does not wait for the ad: when the ad comes up, it covers the About screen.
    showInterstitial(() => this.navigation?.push('AboutUs'));
  };

  /** The whole home frame for one redraw. */
  build(view: HomeView): React.ReactElement {
    return (
      <HomeFrame
        view={view}
        nameHolder={nameController}
        onDisplayDesigns={this.displayDesigns}
        onDisplayDesignsTouched={this.pressIn}
        onCopied={showInterstitial}
      />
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
  const [state] = useState(() => new HomePageState(() => setView(currentView()), navigation));
  useEffect(() => {
    // Once home is shown, in a task of its own.
    const timer = setTimeout(() => state.initState(), 0);
    return () => clearTimeout(timer);
  }, [state]);
  useLayoutEffect(() => {
    state.attach(navigation);
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <AboutAction onPress={state.openAbout} color={tintColor} rippleColor={BACKGROUND} />
      ),
    });
  }, [navigation, state]);
  // The frame is built again only for a new view.
  const frame = useMemo(() => state.build(view), [state, view]);
  return frame;
}
