/**
 * A screen that can be drawn ahead, hidden, before it is shown (React Navigation's `preload`).
 * Navigation state is an external store, so the preload itself renders at once, in one task;
 * the screen's content then follows as a transition of its own, which React renders in slices
 * that leave the page free to answer input in between. A screen shown at once draws at once.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { startTransition, useEffect, useState } from 'react';

export function drawnAhead<P extends object>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function DrawnAhead(props: P) {
    const shown = useIsFocused();
    const [drawn, setDrawn] = useState(shown);
    useEffect(() => {
      if (!drawn) startTransition(() => setDrawn(true));
    }, [drawn]);
    return drawn || shown ? <Screen {...props} /> : null;
  }
  DrawnAhead.displayName = `DrawnAhead(${Screen.displayName ?? Screen.name})`;
  return DrawnAhead;
}
