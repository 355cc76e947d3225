/**
 * The home screen's frame for one redraw: the name field, "Display Designs", the results and the
 * progress overlay, which covers the whole frame, title bar included.
 */
import React, { memo, useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DesignEntry } from '../styling/design_list';
import { writesAsTyped } from '../styling/style_index';
import { BACKGROUND, PRIMARY } from '../config/theme';
import { DesignResults, FailedResults } from '../results/design_results';
import { NameField } from './name_field';
import { ProgressOverlay } from './progress_overlay';
import type { TextHolder } from './text_holder';

/** What a redraw shows: the screen's state as it was when the redraw was asked for. */
export interface HomeView {
  readonly loading: boolean;
  readonly list: readonly DesignEntry[];
  readonly listName: string;
  /** The results area follows the field's text at the last redraw, not at every keystroke. */
  readonly showResults: boolean;
  /** The last press found the field empty: a hint under it says what to do. */
  readonly nameHint: boolean;
  /** The list on screen is a completed request's, from a catalogue with no alphabet or no pair. */
  readonly emptyCatalogue: boolean;
  /** The last request ended with an error. With no list to show, the results say so. */
  readonly requestFailed: boolean;
}

export const NAME_HINT = 'Type a name, then press Display Designs.';
export const AS_TYPED_NOTICE = 'These styles change the letters A–Z only.';
export const EMPTY_CATALOGUE = 'No designs yet: the catalogue is empty.';
export const DESIGNS_UNAVAILABLE = "Couldn't load the designs.";
export const TRY_AGAIN = 'Try again';

/** A name of nothing but spaces, which the styles would write as blank rows. */
const blankName = (name: string) => name !== '' && name.trim() === '';

export interface HomeFrameProps {
  readonly view: HomeView;
  readonly nameHolder: TextHolder;
  readonly onDisplayDesigns: () => void;
  /** "Display Designs" is touched: a press may follow. */
  readonly onDisplayDesignsTouched?: () => void;
  /** Runs after every copy from the results. */
  readonly onCopied: () => void;
}

export function HomeFrame({
  view,
  nameHolder,
  onDisplayDesigns,
  onDisplayDesignsTouched,
  onCopied,
}: HomeFrameProps) {
  const asTyped = useMemo(
    () => writesAsTyped(view.list, view.listName),
    [view.list, view.listName],
  );
  // A list of a blank name is no list: the hint under the field says what to do instead.
  const showResults = view.showResults && !blankName(view.listName);
  // A list from an earlier request stays on screen after a failure: the snackbar says so.
  const failed = showResults && view.requestFailed && view.list.length === 0;
  return (
    <View style={styles.frame} role="main">
      <NameField
        holder={nameHolder}
        placeholder="Enter name"
        label="Name"
        onSubmit={onDisplayDesigns}
      />
      {/* Live regions that stay in place, so that what comes into them is read out. */}
      <View aria-live="polite">
        {view.nameHint ? <Text style={styles.hint}>{NAME_HINT}</Text> : null}
      </View>
      <DisplayButton onPress={onDisplayDesigns} onTouch={onDisplayDesignsTouched} />
      <View style={styles.gap} />
      <View aria-live="polite">
        {showResults && asTyped ? <Text style={styles.notice}>{AS_TYPED_NOTICE}</Text> : null}
      </View>
      <View style={styles.results}>
        {showResults && !failed ? (
          <DesignResults
            list={view.list}
            name={view.listName}
            onCopied={onCopied}
            emptyText={view.emptyCatalogue ? EMPTY_CATALOGUE : undefined}
          />
        ) : (
          <View />
        )}
        {failed ? (
          <FailedResults
            message={DESIGNS_UNAVAILABLE}
            retryLabel={TRY_AGAIN}
            onRetry={onDisplayDesigns}
          />
        ) : null}
      </View>
      <ProgressOverlay visible={view.loading} label="Loading designs" />
    </View>
  );
}

/** "Display Designs". Its props stay the same, so that a redraw of the frame passes it by. */
const DisplayButton = memo(function DisplayButton({
  onPress,
  onTouch,
}: {
  readonly onPress: () => void;
  readonly onTouch?: () => void;
}) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      buttonColor={PRIMARY}
      labelStyle={styles.buttonLabel}
      style={styles.button}
      // 36 high as drawn; the gap below makes up a 48 dp touch target.
      hitSlop={BUTTON_SLOP}
      onPress={onPress}
      {...touchHandler(onTouch)}
    >
      Display Designs
    </Button>
  );
});

const BUTTON_SLOP = { bottom: 12 };

/**
 * The touch of a press, as early as the platform tells it: on the web the pointer's going down
 * (the press-in there waits for the release, or 50 ms), elsewhere the press-in. Only the primary
 * button counts; a key press is not a touch.
 */
function touchHandler(onTouch: (() => void) | undefined) {
  if (onTouch === undefined) return {};
  if (Platform.OS !== 'web') return { onPressIn: onTouch };
  return {
    onPointerDown: (event: { nativeEvent: { button?: number } }) => {
      if (event.nativeEvent.button === 0) onTouch();
    },
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BACKGROUND },
  button: { alignSelf: 'center', minWidth: 88 },
  buttonLabel: { fontWeight: 'bold', fontSize: 17 },
  gap: { height: 20 },
  results: { flex: 1 },
  hint: {
    color: '#000000',
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  notice: {
    color: '#000000',
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
  },
});
