/**
 * Lays out text once, out of sight, in the rows' text style: the browser then finds and loads the
 * fonts its characters need, which on a slow phone takes dozens of milliseconds the first time,
 * before the rows that show it are drawn.
 */
import { ROW_STYLE } from '../styling/design_list';
import { paperTheme } from '../theme';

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
  probe.textContent = text;
  document.body.appendChild(probe);
  void probe.offsetHeight;
  probe.remove();
}
