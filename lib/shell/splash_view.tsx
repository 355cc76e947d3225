/**
 * A timed full-screen splash: a background picture with a spinning loader, replaced on
 * the navigation stack by the next screen once the delay has run out.
 */
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { firstPaintShown, removeFirstPaint, splashShownForMs } from './first_paint';

export interface SplashViewProps {
  /**
   * Whole seconds on screen before the replacement, counted from when the splash first showed:
   * the page's first paint on the web, the launch screen on Android. Read once, when the view
   * first shows; if that time has already passed, the replacement comes at once.
   */
  readonly seconds: number;
  /** The route that replaces the splash; read when the timer fires. */
  readonly navigateAfterSeconds: string;
  /** Drawn to cover the whole screen, centred; white shows where it cannot be loaded. */
  readonly image: ImageSourcePropType;
  readonly loaderColor: string;
  /** Runs on a tap anywhere on the splash; it neither navigates nor touches the timer. */
  readonly onPress: () => void;
  readonly title?: string;
  readonly loadingText?: string;
}

export function SplashView(props: SplashViewProps) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // The timer reads the configuration of the latest build, but no build restarts it.
  const latest = useRef({ props, navigation });
  useEffect(() => {
    latest.current = { props, navigation };
  });

  useEffect(() => {
    let onScreen = true;
    const { props: config } = latest.current;
    const remainingMs = Math.max(0, config.seconds * 1000 - splashShownForMs());
    // One-shot and never cancelled; if the splash has already left the screen there is no
    // stack to replace it on, so the hand-over is skipped.
    setTimeout(() => {
      const { navigation: current, props: latestConfig } = latest.current;
      if (onScreen) current.replace(latestConfig.navigateAfterSeconds);
    }, remainingMs);
    return () => {
      onScreen = false;
    };
  }, []);

  // On the web the page's first frame covers the splash until the picture is in, so that
  // nothing else (no bare background) shows in between.
  const [covered, setCovered] = useState(firstPaintShown);
  useLayoutEffect(() => {
    if (!covered) removeFirstPaint();
  }, [covered]);
  useEffect(() => removeFirstPaint, []);
  const uncover = () => setCovered(false);

  const { image, loaderColor, onPress, title = '', loadingText = '' } = props;
  return (
    // The page's one landmark while the splash shows, named for the app. A tap anywhere works,
    // but the splash is no control: Tab passes it by.
    <View role="main" aria-label="Glyphory" style={styles.fill}>
      <ImageBackground
        source={image}
        resizeMode="cover"
        // On the web the inner image is otherwise sized to the picture's own pixels.
        imageStyle={Platform.OS === 'web' ? styles.webImage : undefined}
        onLoad={covered ? uncover : undefined}
        onError={covered ? uncover : undefined}
        style={styles.surface}
      >
        <Pressable testID="splash" tabIndex={-1} onPress={onPress} style={styles.fill}>
          <View style={styles.upper}>
            <View style={styles.photo} />
            <Text style={styles.title}>{title}</Text>
          </View>
          <View style={styles.lower}>
            <ActivityIndicator size="large" color={loaderColor} accessibilityLabel="Loading" />
            <Text style={styles.loadingText}>{loadingText}</Text>
          </View>
        </Pressable>
      </ImageBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: '#FFFFFF' },
  webImage: { width: '100%', height: '100%' },
  fill: { flex: 1 },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The photo circle (radius 20): empty and transparent.
  photo: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'transparent' },
  title: { marginTop: 10, fontSize: 20, fontWeight: 'bold', color: '#000000' },
  loadingText: { marginTop: 20, fontSize: 16, color: '#000000' },
});
