/**
 * Lays text out once, out of sight, in the rows' text style: the browser then finds and loads the
 * fonts its characters need, which on a slow phone takes dozens of milliseconds the first time,
 * before the rows that show it are drawn.
 */
import { ROW_STYLE } from '../styling/design_list';
import { paperTheme } from '../theme';

/**
 * Only the text's start is laid out: it holds the glyphs of the first rows, and a long name laid
 * out whole would itself take a long task.
 */
export const WARM_UP_LENGTH = 256;

/** The first `length` code units of `text`, never ending inside a surrogate pair. */
function start(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

export function warmUpText(text: string): void {
  if (text === '' || typeof document === 'undefined') return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  const { style } = probe;
  style.position = 'absolute';
  style.left = '-10000px';
  style.top = '0';
  style.width = '360px';
  style.visibility = 'hidden';
  style.fontFamily = paperTheme.fonts.regular.fontFamily;
  style.fontSize = `${ROW_STYLE.fontSize}px`;
  probe.textContent = start(text, WARM_UP_LENGTH);
  document.body.appendChild(probe);
  void probe.offsetHeight;
  probe.remove();
}
