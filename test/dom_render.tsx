// Renders into jsdom with react-dom, as the web build draws: react-native-web's real DOM output.
import React, { act } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Root {
  render(element: React.ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own, and only this helper needs it.
const { createRoot } = require('react-dom/client') as { createRoot: (at: Element) => Root };

const roots: Root[] = [];

export async function renderDom(element: React.ReactElement): Promise<HTMLElement> {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  roots.push(root);
  await act(async () => root.render(element));
  return container;
}

/** Unmounts everything rendered so far. */
export async function cleanupDom(): Promise<void> {
  await act(async () => roots.splice(0).forEach((root) => root.unmount()));
  document.body.innerHTML = '';
}

export { act };
