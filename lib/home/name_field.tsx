/**
 * The home screen's name field: a single-line outlined field bound to a text holder.
 *
 * It is uncontrolled (`defaultValue` plus `onChangeText` into the holder), so typing redraws this
 * field at most, never the screen that holds it.
 */
import React, { memo, useState } from 'react';
import {
  TextInput as NativeTextInput,
  Platform,
  StyleSheet,
  type TextInputProps,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { PRIMARY } from '../config/theme';
import type { TextHolder } from './text_holder';

/** Border widths of the outline at rest and while the field has focus. */
const REST_BORDER = 4;
const FOCUSED_BORDER = 6;

export interface NameFieldProps {
  readonly holder: TextHolder;
  readonly placeholder: string;
  /** Spoken name of the field. */
  readonly label: string;
  /** Enter, or the keyboard's submit key. */
  readonly onSubmit?: () => void;
}

export const NameField = memo(function NameField({
  holder,
  placeholder,
  label,
  onSubmit,
}: NameFieldProps) {
  // The hint and the text have different sizes, and a native field styles its hint with the
  // text's font; the field swaps its own font when it becomes empty or non-empty.
  const [empty, setEmpty] = useState(holder.text === '');
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="outlined"
      defaultValue={holder.text}
      onChangeText={(text) => {
        holder.onChangeText(text);
        setEmpty(text === '');
      }}
      onSubmitEditing={onSubmit}
      returnKeyType="go"
      // The web field keeps focus, so that the next name can be typed straight away; Android
      // puts the keyboard away to show the list.
      blurOnSubmit={Platform.OS === 'web' ? false : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      placeholder={placeholder}
      placeholderTextColor="#000000"
      textColor="#000000"
      // Unfocused: 4 wide in the primary colour; focused: wider still, so that focus shows.
      outlineColor={PRIMARY}
      activeOutlineColor={PRIMARY}
      outlineStyle={[styles.outline, { borderWidth: focused ? FOCUSED_BORDER : REST_BORDER }]}
      style={[styles.input, empty ? styles.hint : styles.text]}
      autoCapitalize="none"
      autoCorrect
      spellCheck
      keyboardType="default"
      multiline={false}
      accessibilityLabel={label}
      testID="name-field"
      render={renderInput}
    />
  );
});

// paper keeps an uncontrolled field's text itself and hands the inner input both `value` and
// `defaultValue`, which React warns about; the inner input only needs the value.
function renderInput({ defaultValue: _unused, ...props }: TextInputProps) {
  return <NativeTextInput {...props} />;
}

const styles = StyleSheet.create({
  outline: { borderRadius: 10 },
  input: { textAlign: 'center' },
  text: { fontSize: 20, fontWeight: 'bold' },
  hint: { fontSize: 16, fontWeight: '400' },
});
