/**
 * Keyboard focus on the web: the rings that show it (./web_styles), and the moments when the
 * control that holds it leaves the screen: a full-screen ad comes and goes, a screen opens, a
 * screen comes back. Android moves focus itself on these, so everything here does nothing there.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { FOCUS_RING_RULES } from './web_styles';

const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';

// The browser's own ring is thin, and lost on the app's teal and dark blue. The page's policy
// lets in an empty style element only, filled through the CSSOM as react-native-web fills its own.
if (onWeb) {
  const rings = document.createElement('style');
  document.head.append(rings);
  for (const rule of FOCUS_RING_RULES) rings.sheet?.insertRule(rule, rings.sheet.cssRules.length);
}

/** Finds the element to focus; it is looked up when the focus moves, not when it is asked for. */
export type FocusTarget = () => unknown;

/** Set while a modal view holds focus: where focus was, and where a screen asked it to go since. */
let held: { readonly opener: unknown; next?: FocusTarget } | undefined;

/** Focuses `element` if it is on screen; a covered screen's controls are not (display: none). */
function focusShown(element: unknown): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.getClientRects().length === 0) return false;
  // The list stays where the user left it.
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Moves focus to the target now or, while a modal view holds focus, when it lets go. */
export function moveFocus(target: FocusTarget): void {
  if (!onWeb) return;
  if (held) held.next = target;
  else focusShown(target());
}

/** A modal view takes focus: remembers the control that had it. */
export function holdFocus(): void {
  if (!onWeb || held) return;
  held = { opener: document.activeElement };
}

/**
 * The modal view has gone: focus goes where a screen asked for meanwhile (the screen that opened
 * under the ad), or else back to the control that had it before.
 */
export function releaseFocus(): void {
  const was = held;
  held = undefined;
  if (!was) return;
  if (was.next && focusShown(was.next())) return;
  focusShown(was.opener);
}

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The controls inside `root` that Tab visits, in order. */
export function tabStops(root: unknown): HTMLElement[] {
  if (!(root instanceof HTMLElement)) return [];
  return [...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) => element.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the controls of `root`, never out of it. */
export function keepTabInside(root: unknown, event: KeyboardEvent): void {
  const stops = tabStops(root);
  event.preventDefault();
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const step = event.shiftKey ? -1 : 1;
  const next = at === -1 ? 0 : (at + step + stops.length) % stops.length;
  stops[next].focus();
}

/** Focuses `ref` each time its screen comes back to the top of the stack. */
export function useFocusOnReturn(ref: RefObject<unknown>): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!onWeb) return;
    let covered = false;
    const offBlur = navigation.addListener('blur', () => {
      covered = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!covered) return;
      covered = false;
      moveFocus(() => ref.current);
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, ref]);
}

/** Focuses the target once, when its screen opens on top of the stack (if `enabled` then). */
export function useFocusOnOpen(target: FocusTarget, enabled = true): void {
  const navigation = useNavigation();
  // Only the opening counts: what the first draw asked for.
  const opening = useRef({ target, enabled });
  useEffect(() => {
    const { target: focus, enabled: wanted } = opening.current;
    if (onWeb && wanted && navigation.isFocused()) moveFocus(focus);
  }, [navigation]);
}
