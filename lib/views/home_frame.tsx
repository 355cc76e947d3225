/**
 * The home screen's frame for one redraw: the name field, "Display Designs", the results and the
 * progress overlay, which covers the whole frame, title bar included.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { DesignEntry } from '../styling/design_list';
import { BACKGROUND, PRIMARY } from '../theme';
import { DesignResults } from './design_results';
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
}

export interface HomeFrameProps {
  readonly view: HomeView;
  readonly nameHolder: TextHolder;
  readonly onDisplayDesigns: () => void;
  /** Runs after every copy from the results. */
  readonly onCopied: () => void;
}

export function HomeFrame({ view, nameHolder, onDisplayDesigns, onCopied }: HomeFrameProps) {
  return (
    <View style={styles.frame} role="main">
      <NameField
        holder={nameHolder}
        placeholder="Enter name"
        label="Name"
        onSubmit={onDisplayDesigns}
      />
      <Button
        mode="contained"
        uppercase={false}
        buttonColor={PRIMARY}
        labelStyle={styles.buttonLabel}
        style={styles.button}
        // 36 high as drawn; the gap below makes up a 48 dp touch target.
        hitSlop={{ bottom: 12 }}
        onPress={onDisplayDesigns}
      >
        Display Designs
      </Button>
      <View style={styles.gap} />
      {view.showResults ? (
        <DesignResults list={view.list} name={view.listName} onCopied={onCopied} />
      ) : (
        <View />
      )}
      <ProgressOverlay visible={view.loading} label="Loading designs" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BACKGROUND },
  button: { alignSelf: 'center', minWidth: 88 },
  buttonLabel: { fontWeight: 'bold', fontSize: 17 },
  gap: { height: 20 },
});
