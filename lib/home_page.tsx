import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import type { DocumentSnapshot } from 'firebase/firestore/lite';
import React, {
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform } from 'react-native';

import { adClient } from './ads/ad_client';
import { adSettings, buildTargetingInfo } from './ads/ad_settings';
import type { BannerAd, InterstitialAd, TargetingInfo } from './ads/ad_types';
import { startBanner } from './ads/banner';
import { InterstitialSlot } from './ads/interstitial_slot';
import type { RootStackParamList } from './navigation_types';
import {
  READ_DEADLINE_MS,
  alphabetField,
  describeReadFailure,
  readCollection,
  stringField,
  warmUpRead,
} from './store/catalogue';
import { prepareReads, type AnswerWatcher } from './store/firestore';
import {
  isStringOrNone,
  restString,
  watchAll,
  watchFirstDocuments,
  watchWholeAnswer,
  type RestFields,
} from './store/answer_documents';
import { buildStoreSettings, type StoreSettings } from './store/settings';
import { whenIdle } from './store/when_idle';
import { appendDesigns, draftDesigns, type DesignEntry } from './styling/design_list';
import { alphabetGlyphs, glyphPositions, writeInAlphabet } from './styling/glyph_positions';
import { BACKGROUND, ICON } from './theme';
import { HomeFrame, type HomeView } from './views/home_frame';
import { snackBars, type SnackBarQueue } from './views/snack_bar';
import { redrawAtOnce } from './views/redraw_at_once';
import { RowWarmUp } from './views/row_warm_up';
import { TextHolder } from './views/text_holder';
import { warmUpText } from './views/text_warm_up';
import { AboutAction, LeadingIcon, TitleText } from './views/title_bar';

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
/**
 * A stand-in list, and its name, drawn out of sight: for the list of the request that runs, or,
 * before the first press, one at rest (`atRest`) that the first press's stand-ins take over.
 */
export let draftList:
  { readonly list: DesignEntry[]; readonly name: string; readonly atRest?: boolean } | undefined;

/** The ad targeting record; unset until the first ad set-up builds it. */
export let targetingInfo: TargetingInfo | undefined;
/** The bottom banner, created once per run when the ad service first completes its start. */
export let myBanner: BannerAd | undefined;
/** The interstitial that the next show uses. */
export let interstitialAd: InterstitialAd | undefined;

function store(): StoreSettings {
  return (firestore ??= buildStoreSettings());
}

/**
 * Sets up the store instances of the next press's two reads, once the page is idle: the press's
 * reads then leave sooner (setting one up takes a few milliseconds, on a slow phone a few dozen
 * the first time). The first time, the reads' code is also run once ahead. They send nothing.
 */
function readyNextReads(): void {
  whenIdle(() => {
    if (!readsWarmedUp) {
      readsWarmedUp = true;
      warmUpReads();
    }
    prepareReads(store(), 2);
  });
}

let readsWarmedUp = false;

/**
 * The first reads' code, run once ahead through the SDK and the pairs' watchers with answers
 * made in the page: on a slow phone, the first press's reads would otherwise leave some dozen
 * milliseconds later than the next press's.
 */
function warmUpReads(): void {
  const pairsWatch = watchAll(
    watchFirstDocuments(DRAFT_PAIRS, readPairs),
    watchWholeAnswer((docs) => pairsOf(docs) !== undefined),
  );
  void warmUpRead(store(), 'Symbols', pairsWatch);
  void warmUpRead(store(), 'Fonts');
}

type Docs = Promise<readonly DocumentSnapshot[]>;

/** The decorations of symbol pairs, aligned, as read from their answer's text. */
interface SymbolPairs {
  readonly front: (string | undefined)[];
  readonly end: (string | undefined)[];
}

/** The two reads of one design request. */
interface CatalogueReads {
  readonly pairs: Docs;
  /**
   * Every pair, from the answer's own text once it has all come: ahead of the SDK's documents.
   * It settles only where the text is seen (the web), and reads as the store's answer with
   * decorations that are strings or nothing; the SDK's read reports any other.
   */
  readonly pairsFromText: Promise<SymbolPairs>;
  readonly alphabets: Docs;
  /** The first pairs as their answer streams in, for a stand-in of the first list. */
  readonly firstPairs?: Promise<SymbolPairs>;
}

/** The pairs of an answer's documents; a decoration that is not text reads as none. */
function readPairs(documents: readonly RestFields[]): SymbolPairs {
  return {
    front: documents.map((fields) => restString(fields, 'front')),
    end: documents.map((fields) => restString(fields, 'end')),
  };
}

/** The pairs of an answer's documents; undefined where a decoration is neither text nor none. */
function pairsOf(documents: readonly RestFields[]): SymbolPairs | undefined {
  const named = (fields: RestFields) =>
    isStringOrNone(fields, 'front') && isStringOrNone(fields, 'end');
  return documents.every(named) ? readPairs(documents) : undefined;
}

/** Sends both reads at once; `signal` gives both up. */
function sendReads(signal?: AbortSignal): CatalogueReads {
  // For the first list, the stand-in gets the first pairs' decorations as their answer streams
  // in, so that the rows it lays out ahead have the real list's text. A list on screen has had
  // its decorations laid out already.
  const watchers: AnswerWatcher[] = [];
  const firstPairs =
    HomePageState.drawsAhead && styleList.length === 0
      ? new Promise<SymbolPairs>((resolve) => {
          watchers.push(watchFirstDocuments(DRAFT_PAIRS, (docs) => resolve(readPairs(docs))));
        })
      : undefined;
  // On a slow phone, the SDK's making documents of a few hundred pairs takes dozens of
  // milliseconds once the answer is in: where the answer's text reads as the store's, the pairs
  // are taken from it instead, and the SDK's read, left with nothing to parse, fails unheard.
  const pairsFromText = new Promise<SymbolPairs>((resolve) => {
    watchers.push(
      watchWholeAnswer((docs) => {
        const pairs = pairsOf(docs);
        if (pairs) resolve(pairs);
        return pairs !== undefined;
      }),
    );
  });
  const reads = {
    pairs: readCollection(store(), 'Symbols', READ_DEADLINE_MS, signal, watchAll(...watchers)),
    pairsFromText,
    alphabets: readCollection(store(), 'Fonts', READ_DEADLINE_MS, signal),
    firstPairs,
  };
  // When the pairs fail, the request ends with their error and this answer goes unused.
  reads.alphabets.catch(() => {});
  return reads;
}

/**
 * How long reads sent when "Display Designs" is touched wait for the press. A press that has not
 * come by then (the finger slid off, the press was cancelled) gives them up.
 */
export const PRESS_WAIT_MS = 1000;

/**
 * Loads every symbol pair into frontSymbols and endSymbols, from `pairs` if given. Where
 * `fromText` gives them first, from the answer's text, they are taken from there.
 */
export async function getFromFirestore(
  pairs?: Docs,
  fromText?: Promise<SymbolPairs>,
): Promise<void> {
  frontSymbols = [];
  endSymbols = [];
  const read = pairs ?? readCollection(store(), 'Symbols');
  const taken = fromText && (await Promise.race([read.then(() => undefined), fromText]));
  if (taken) {
    frontSymbols = taken.front;
    endSymbols = taken.end;
    return;
  }
  for (const doc of await read) {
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

/**
 * `name`, whose glyph positions are `positions`, written in the alphabet of a "Fonts" document,
 * with that alphabet; throws on a bad document. An empty name needs no alphabet; any other does.
 */
function writtenIn(doc: DocumentSnapshot, name: string, positions: readonly number[]) {
  const alphabet = alphabetField(doc, positions.length > 0);
  const styled =
    alphabet === undefined ? '' : writeInAlphabet(name, positions, alphabetGlyphs(alphabet));
  return { alphabet, styled };
}

/** The pairs a stand-in list has: its first alphabet's rows fill a tall phone's view. */
const DRAFT_PAIRS = 16;

/**
 * How many styles the first screen shows, in its rows and the style index's chips. Their text is
 * laid out at once as it comes in: on a slow phone, loading the fonts of a catalogue's
 * decorations and alphabets the first time takes dozens of milliseconds, which the stand-in's
 * transition may not find before the last answer. Once loaded, laying the rows out takes a few.
 */
const FIRST_SCREEN_STYLES = 8;

/** The name of the stand-in drawn before the first press. */
const REST_NAME = 'Glyphory';

/** What a stand-in of the first list knows while the pairs are on their way. */
interface StandInParts {
  names?: string[];
  pairs?: SymbolPairs;
}

type HomeProps = NativeStackScreenProps<RootStackParamList, 'HomePage'>;

function currentView(): HomeView {
  return {
    loading,
    // A stand-in is drawn only until its request ends, or before the first press.
    draft: draftList?.list,
    list: styleList,
    listName: draftList?.name ?? styleListName,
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

  /**
   * Whether the first list is drawn ahead, out of sight, while its reads are out: on the web,
   * where drawing it took most of the time between the last answer and the first row.
   */
  static drawsAhead = Platform.OS === 'web';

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

  /** Reads sent when "Display Designs" was touched, kept for the press that follows. */
  private early: { reads: CatalogueReads; timer: ReturnType<typeof setTimeout> } | undefined;

  /**
   * "Display Designs" is touched: the reads of the press that will follow leave now, ahead of
   * the release. They wait PRESS_WAIT_MS for that press, then are given up. The screen's state
   * is left as it is until the press.
   */
  readonly pressIn = (): void => {
    if (loading || this.early !== undefined) return;
    const controller = new AbortController();
    const reads = sendReads(controller.signal);
    // Unused unless a press takes them.
    reads.pairs.catch(() => {});
    const timer = setTimeout(() => {
      this.early = undefined;
      controller.abort();
      readyNextReads();
    }, PRESS_WAIT_MS);
    this.early = { reads, timer };
  };

  /** The reads sent at the touch, for this press alone; undefined when there are none. */
  private takeEarlyReads(): CatalogueReads | undefined {
    const early = this.early;
    if (early === undefined) return undefined;
    this.early = undefined;
    clearTimeout(early.timer);
    return early.reads;
  }

  /**
   * Builds the design list for the name in the field, from a fresh read of the catalogue: the
   * reads sent when the button was touched, or new ones.
   */
  async getFonts(): Promise<DesignEntry[]> {
    // Both reads are out; the alphabets are taken up once the pairs are in.
    const {
      pairs: pairDocs,
      pairsFromText,
      alphabets,
      firstPairs,
    } = this.takeEarlyReads() ?? sendReads();
    let pairsIn = false;
    const ahead: StandInParts = {};
    alphabets.then(
      (docs) => pairsIn || this.drawAhead(ahead, docs),
      () => {},
    );
    void firstPairs?.then((pairs) => {
      if (pairsIn) return;
      ahead.pairs = pairs;
      // Their fonts load now, whether or not the stand-in is drawn before the answer.
      warmUpText([...pairs.front, ...pairs.end].join(' '));
      this.drawStandIn(ahead);
    });
    const pairs = getFromFirestore(pairDocs, pairsFromText);
    try {
      await pairs;
    } finally {
      pairsIn = true;
    }
    styleList = [];
    displayFonts = [];
    const name = nameController.text;
    styleListName = name;
    nameAscii = glyphPositions(name);
    for (const doc of await alphabets) {
      string = '';
      ({ alphabet: str, styled: string } = writtenIn(doc, name, nameAscii));
      displayFonts.push(string);
    }
    appendDesigns(styleList, displayFonts, frontSymbols, endSymbols);
    return styleList;
  }

  /**
   * With no list on screen, the list view is drawn ahead while the reads are out: a stand-in of
   * the name as typed, drawn once the overlay is, which the alphabets' stand-in then takes over.
   * A view drawn at rest is left for the alphabets' stand-in to take over: on a slow phone, the
   * name as typed would only take time from it.
   */
  private drawFirstStandIn(): void {
    if (!HomePageState.drawsAhead || styleList.length > 0) return;
    setTimeout(() => {
      // A stand-in drawn already knows more, or was drawn at rest.
      if (draftList === undefined) this.drawStandIn({});
    }, 0);
  }

  /**
   * Before the first press, on the web, the list view is drawn out of sight with a stand-in of a
   * name at rest, once home is shown: the first press's stand-ins then take it over, and only
   * change its rows' text, which on a slow phone takes a fraction of drawing the view anew.
   */
  drawAheadAtRest(): void {
    if (!HomePageState.drawsAhead || loading || styleListRead || draftList !== undefined) return;
    draftList = { list: draftDesigns([REST_NAME], DRAFT_PAIRS), name: '', atRest: true };
    this.redrawAhead();
  }

  /**
   * A redraw of a stand-in, as a transition: React draws it in slices, and a redraw that matters
   * more (the overlay, the real list) goes first. A stand-in still drawing when the real list
   * comes is left undrawn.
   */
  private redrawAhead(): void {
    startTransition(this.redraw);
  }

  /**
   * The alphabets are in, the pairs are not: the first rows are laid out ahead. The first styles'
   * names are laid out at once, outside React, and with no list on screen a stand-in list of the
   * name in each alphabet is drawn out of sight in its place; the real list takes over its rows,
   * which then only change their text. A bad document is left for the list's build to report.
   */
  private drawAhead(ahead: StandInParts, docs: readonly DocumentSnapshot[]): void {
    const name = nameController.text;
    if (name === '') return;
    const positions = glyphPositions(name);
    let names: string[];
    try {
      names = docs.map((doc) => writtenIn(doc, name, positions).styled);
    } catch {
      return;
    }
    ahead.names = names;
    warmUpText(names.slice(0, FIRST_SCREEN_STYLES).join(' '));
    this.drawStandIn(ahead);
  }

  /**
   * Draws the stand-in of the first list from what is known of it: the name in each alphabet
   * (or as typed), with the first pairs' decorations once they are known. None is drawn while a
   * list is on screen, or where nothing is drawn ahead.
   */
  private drawStandIn(ahead: StandInParts): void {
    const name = nameController.text;
    if (!HomePageState.drawsAhead || !loading || styleList.length > 0 || name === '') return;
    const { names = [name], pairs } = ahead;
    draftList = { list: draftDesigns(names, DRAFT_PAIRS, pairs?.front, pairs?.end), name };
    this.redrawAhead();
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
    this.drawFirstStandIn();
    let list: DesignEntry[];
    try {
      list = await request;
    } catch (error) {
      draftList = undefined;
      console.warn(`Designs request failed: ${describeReadFailure(error)}`);
      // A failed request must not leave the overlay up for good. getFonts may already have
      // replaced styleList, so the list on screen is put back before the redraw.
      styleList = shown.list;
      styleListName = shown.listName;
      lastRequestFailed = true;
      loading = false;
      this.redraw();
      HomePageState.scaffoldKey.showSnackBar(DESIGNS_FAILED);
      readyNextReads();
      return;
    }
    styleList = list;
    styleListRead = true;
    lastRequestFailed = false;
    draftList = undefined;
    loading = false;
    // An earlier failure no longer holds.
    HomePageState.scaffoldKey.dropSnackBar(DESIGNS_FAILED);
    if (HomePageState.drawsAhead) {
      // React finishes a transition it has begun before it draws a plain update: drawn at once,
      // the real list does not wait for a stand-in still being drawn, which is given up. It is
      // drawn in a task of its own, after the one that built it.
      setTimeout(() => redrawAtOnce(this.redraw), 0);
    } else {
      this.redraw();
    }
    readyNextReads();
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
  const [state] = useState(() => new HomePageState(() => setView(currentView())));
  // Drawn ahead, hidden under the splash, the screen has a stand-in navigation that can neither
  // navigate nor set options: it gets its own, and starts, once it is shown.
  const shown = useIsFocused();
  const started = useRef(false);
  useEffect(() => {
    if (!shown || started.current) return;
    started.current = true;
    setTimeout(() => state.initState(), 0);
  }, [shown, state]);
  // The store client and a row of the list are made ready while home waits for its first press.
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    if (!shown) return;
    // Once home is shown, in a task of its own.
    const timer = setTimeout(() => {
      readyNextReads();
      setWarm(true);
      state.drawAheadAtRest();
    }, 0);
    return () => clearTimeout(timer);
  }, [shown, state]);
  useLayoutEffect(() => {
    if (!shown) return;
    state.attach(navigation);
    navigation.setOptions({
      headerRight: ({ tintColor }) => (
        <AboutAction onPress={state.openAbout} color={tintColor} rippleColor={BACKGROUND} />
      ),
    });
  }, [navigation, shown, state]);
  // The frame is built again only for a new view, not when the screen is shown.
  const frame = useMemo(() => state.build(view), [state, view]);
  return (
    <>
      {frame}
      {warm ? <RowWarmUp /> : null}
    </>
  );
}
