/**
 * Keyboard focus coming into the design list from outside lands on a row in view, and the list
 * stays where it was. The list keeps its first rows drawn wherever it is scrolled, and more rows
 * above and below the view, so Tab from the strip above would reach the list's first drawn row,
 * and the browser would scroll the list back to it.
 */

interface FocusEventLike {
  readonly target: unknown;
  readonly relatedTarget: unknown;
  readonly currentTarget: unknown;
}

const ROW = '[role="listitem"]';

/**
 * Where each scroller was at its last scroll event. The browser scrolls to a newly focused
 * control at once, but tells of it only at the next frame: until then, this is where the list
 * was before the focus moved.
 */
const lastTop = new WeakMap<Element, number>();
if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    (event) => {
      if (event.target instanceof Element) lastTop.set(event.target, event.target.scrollTop);
    },
    { capture: true, passive: true },
  );
}

/** The nearest element from `node` up to `within` that scrolls vertically. */
function scrollerOf(node: Element, within: Element): Element | undefined {
  for (let at: Element | null = node.parentElement; at && at !== within; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return undefined;
}

function inView({ top, bottom }: DOMRect, view: DOMRect): boolean {
  return bottom > view.top + 1 && top < view.bottom - 1;
}

export function focusIntoList(event: FocusEventLike): void {
  const list = event.currentTarget;
  const to = event.target;
  const from = event.relatedTarget;
  if (!(list instanceof HTMLElement) || !(to instanceof HTMLElement)) return;
  if (from instanceof Node && list.contains(from)) return;
  // A click or a tap focuses what is under the pointer, and the list must not move under it.
  if (!to.matches(':focus-visible')) return;
  const row = to.closest(ROW);
  const scroller = row && scrollerOf(row, list);
  if (!row || !scroller) return;
  const before = lastTop.get(scroller) ?? 0;
  const rowBox = row.getBoundingClientRect();
  if (scroller.scrollTop === before && inView(rowBox, scroller.getBoundingClientRect())) return;
  scroller.scrollTop = before;
  const view = scroller.getBoundingClientRect();
  // From before the list (Tab), the first row in view; from after it (Shift+Tab), the last.
  const forward =
    !(from instanceof Node) ||
    (from.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const shown = Array.from(list.querySelectorAll(ROW), (r) => ({
    r,
    box: r.getBoundingClientRect(),
  }))
    .filter(({ box }) => inView(box, view))
    .sort((a, b) => a.box.top - b.box.top);
  // A row wholly in view if there is one, else the one cut by the edge.
  const pick = forward
    ? (shown.find(({ box }) => box.top >= view.top - 1) ?? shown[0])
    : (shown.findLast(({ box }) => box.bottom <= view.bottom + 1) ?? shown[shown.length - 1]);
  pick?.r.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
}

// React's onFocus bubbles, and it is the focus handler that react-native-web passes on.
export const listFocusEntryProps: object = { onFocus: focusIntoList };
