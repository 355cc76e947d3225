/** The About screen: the maker's name, inside the safe area. */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BACKGROUND } from './config/theme';

export const ABOUT_TITLE = 'About Us';

export function AboutUs() {
  return (
    <SafeAreaView edges={['top', 'right', 'bottom', 'left']} role="main" style={styles.body}>
      <Text style={styles.company}>Company Name: Tessarine</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center' },
  company: { color: '#000000', fontWeight: 'bold', fontSize: 20, textAlign: 'center' },
});
