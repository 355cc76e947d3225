// Processes a test started, found by a mark in their environment: the whole tree, whatever
// each child was started as.
import { readdirSync, readFileSync } from 'node:fs';

export interface Marked {
  readonly pid: number;
  readonly command: string;
}

/** The live processes whose environment has `variable=mark`. */
export function markedProcesses(variable: string, mark: string): Marked[] {
  const found: Marked[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const environ = readFileSync(`/proc/${entry}/environ`, 'latin1').split('\0');
      if (!environ.includes(`${variable}=${mark}`)) continue;
      const command = readFileSync(`/proc/${entry}/cmdline`, 'latin1').replace(/\0/g, ' ');
      found.push({ pid: Number(entry), command: command.trim() });
    } catch {
      // Gone meanwhile.
    }
  }
  return found;
}
