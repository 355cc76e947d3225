/** The pieces of the title bars: the title text, the home screen's leading icon, the About action. */
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Icon, type IconName } from './icons/icons';
import { useFocusOnReturn } from './keyboard_focus';

/** A title drawn by us rather than by the header, so that it is an ordinary text node. */
export function TitleText({
  title,
  fontSize,
  color,
}: {
  title: string;
  fontSize?: number;
  color?: string;
}) {
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[styles.title, { fontSize, color }]}
    >
      {title}
    </Text>
  );
}

/** A decorative glyph before the title. */
export function LeadingIcon({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color: string;
}) {
  return (
    <View style={styles.leading}>
      <Icon name={name} size={size} color={color} />
    </View>
  );
}

/** The About action: the "information" glyph over the bold label, one tappable block. */
export function AboutAction({
  onPress,
  color,
  rippleColor,
}: {
  onPress: () => void;
  color?: string;
  rippleColor: string;
}) {
  const action = useRef<View>(null);
  // Back from About, keyboard focus is where it was before About opened.
  useFocusOnReturn(action);
  return (
    <TouchableRipple
      ref={action}
      onPress={onPress}
      rippleColor={rippleColor}
      borderless={false}
      accessibilityRole="button"
      accessibilityLabel="About Us"
      style={styles.action}
    >
      <View style={styles.actionContent}>
        <Icon name="information" size={35} color={color} />
        <Text style={[styles.actionLabel, { color }]}>About Us</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '500' },
  // A 56-wide leading slot, as a Material title bar has.
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  action: { paddingHorizontal: 8, justifyContent: 'center' },
  actionContent: { alignItems: 'center' },
  actionLabel: { fontWeight: 'bold', fontSize: 14, lineHeight: 16 },
});
