// The row drawn ahead of the first list, as the web build draws it.
import React from 'react';

import { act, cleanupDom, renderDom } from '../../test/dom_render';
import { RowWarmUp } from './row_warm_up';

afterEach(cleanupDom);

it('draws a row out of reach of focus and assistive technology, and takes it away a task later', async () => {
  const page = await renderDom(<RowWarmUp />);
  const holder = page.firstElementChild as HTMLElement;
  expect(holder.querySelector('[role="listitem"]')).not.toBeNull();
  expect(holder.querySelector('[role="button"]')).not.toBeNull();
  expect(holder.hasAttribute('inert')).toBe(true);
  expect(holder.getAttribute('aria-hidden')).toBe('true');

  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(page.innerHTML).toBe('');
});
