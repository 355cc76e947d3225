import { collection, getDocs, type DocumentSnapshot } from 'firebase/firestore/lite';
import React from 'react';
import { Text, View } from 'react-native';

import { defaultFirestore, type Firestore } from './store/firestore';
import {
  alphabetGlyphs,
  appendDesigns,
  glyphPositions,
  writeInAlphabet,
  type DesignEntry,
} from './styling';
import { TextHolder } from './views/text_holder';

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

export class HomePageState {
  /** Builds the design list for the name in the field, from a fresh read of the catalogue. */
  async getFonts(): Promise<DesignEntry[]> {
    await getFromFirestore();
    styleList = [];
    displayFonts = [];
    const name = nameController.text;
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
}

export function HomePage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Glyphory</Text>
    </View>
  );
}
