/**
 * `npm run catalogue -- <command>`: validate, diff, seed and export the catalogue.
 * Run with `help` for the commands and options.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  formatCatalogueJson,
  formatPlan,
  planIsEmpty,
  readCatalogueJson,
  type CatalogueFile,
} from './catalogue';
import { checkGlyphCoverage } from './fonts';
import { runPreview } from './preview_command';
import {
  describeTarget,
  diffCatalogue,
  emulatorTarget,
  exportCatalogue,
  plainCatalogue,
  seedCatalogue,
  type SeedOptions,
  type StoreOptions,
  type Target,
} from './store';
import { errorCount, formatIssue, validateCatalogue, type Issue } from './validate';
import { DEFAULT_EMULATOR_HOST, DEMO_PROJECT, STORE_TIMEOUT_S, isDemoProject } from '../constants';
import { loopbackHost } from '../loopback_host';

const root = path.resolve(__dirname, '..', '..');
const DEFAULT_FILE = path.join(root, 'catalogue', 'catalogue.json');

export const USAGE = `Usage: npm run catalogue -- <command> [file] [options]

Commands:
  validate [file]       check a catalogue file (default catalogue/catalogue.json)
    --fonts DIR         also check that the font files under DIR draw every glyph
  diff [file]           show what seed would change, by document id
    --replace           count documents that are not in the file as removed
  seed [file]           validate the file, then write it into the store
    --replace           also delete documents that are not in the file, once every
                        document of the file is written
    --allow-empty       with --replace, let an empty collection empty the store's
    --yes               confirm writing to a project that is not a demo- project
  export                write the store's catalogue as JSON, sorted by id
    --out FILE          to FILE instead of standard output
  preview [file]        write DIR/preview.html and DIR/preview.png: every alphabet and pair
                        as the app shows it, with marks on glyphs that will look wrong;
                        with --project or --emulator, new and changed documents come first
    --name TEXT         the sample name (default "Ada Lovelace")
    --out DIR           where to write (default artifacts/catalogue-preview)
    --fonts DIR         mark glyphs that no font under DIR draws (default: the system's)
    --markdown          with a store, also print a table of what changed

Store (diff, seed, export, preview):
  default               the emulator at FIRESTORE_EMULATOR_HOST or ${DEFAULT_EMULATOR_HOST},
                        project ${DEMO_PROJECT}
  --project ID          a demo- project on the emulator, or any other project on Cloud
                        Firestore with application default credentials
                        (gcloud auth application-default login)
  --emulator HOST:PORT  the emulator at HOST:PORT, whatever the project
  --timeout S           give up on a store call after S seconds (default ${STORE_TIMEOUT_S})

Exit status: 0 done, 1 failed or not complete, 2 wrong usage.
`;

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

const processIo: Io = {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
};

class UsageError extends Error {}

const OPTIONS = {
  fonts: { type: 'string' },
  replace: { type: 'boolean' },
  yes: { type: 'boolean' },
  out: { type: 'string' },
  project: { type: 'string' },
  emulator: { type: 'string' },
  timeout: { type: 'string' },
  'allow-empty': { type: 'boolean' },
  name: { type: 'string' },
  markdown: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type OptionName = keyof typeof OPTIONS;

const STORE_OPTIONS: OptionName[] = ['project', 'emulator', 'timeout'];

const COMMANDS: Record<string, { options: OptionName[]; file: boolean }> = {
  validate: { options: ['fonts'], file: true },
  diff: { options: ['replace', ...STORE_OPTIONS], file: true },
  seed: { options: ['replace', 'allow-empty', 'yes', ...STORE_OPTIONS], file: true },
  export: { options: ['out', ...STORE_OPTIONS], file: false },
  preview: { options: ['name', 'out', 'fonts', 'markdown', ...STORE_OPTIONS], file: true },
};

// npm runs scripts from the package root; a file named on the command line is relative to
// where the user typed it.
function resolveFile(file: string | undefined): string {
  if (!file) return DEFAULT_FILE;
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

function targetOf(values: { project?: string; emulator?: string }): Target {
  const projectId = values.project ?? DEMO_PROJECT;
  if (values.emulator) return emulatorTarget(loopbackHost(values.emulator), projectId);
  const host = loopbackHost(process.env.FIRESTORE_EMULATOR_HOST || DEFAULT_EMULATOR_HOST);
  if (isDemoProject(projectId)) return emulatorTarget(host, projectId);
  return { kind: 'project', projectId };
}

function printIssues(issues: readonly Issue[], print: (line: string) => void) {
  for (const issue of issues) print(formatIssue(issue));
}

function summary(file: string, catalogue: CatalogueFile | undefined, issues: readonly Issue[]) {
  const counts = catalogue
    ? `${catalogue.Fonts.length} alphabets, ${catalogue.Symbols.length} symbol pairs: `
    : '';
  const errors = errorCount(issues);
  const warnings = issues.length - errors;
  return `${path.relative(process.cwd(), file) || file}: ${counts}${errors} error(s), ${warnings} warning(s)`;
}

async function validate(file: string, fonts: string | undefined, io: Io): Promise<number> {
  const { issues: found, catalogue } = validateCatalogue(readCatalogueJson(file));
  const issues = [...found];
  if (fonts && catalogue) {
    issues.push(...(await checkGlyphCoverage(catalogue, resolveFile(fonts))));
  }
  printIssues(issues, io.out);
  io.out(summary(file, catalogue, issues));
  return errorCount(issues) > 0 ? 1 : 0;
}

async function diff(file: string, target: Target, options: SeedOptions, io: Io): Promise<number> {
  const { issues, catalogue } = validateCatalogue(readCatalogueJson(file));
  printIssues(issues, io.err);
  if (!catalogue) return 1;
  io.out(`Seeding ${path.basename(file)} into ${describeTarget(target)} would write:`);
  const plan = await diffCatalogue(target, catalogue, options);
  io.out(formatPlan(plan));
  if (errorCount(issues) > 0) {
    io.err(`seed would refuse this file: ${errorCount(issues)} error(s)`);
    return 1;
  }
  return 0;
}

async function seed(
  file: string,
  target: Target,
  options: SeedOptions & { yes: boolean },
  io: Io,
): Promise<number> {
  const data = readCatalogueJson(file);
  const { issues, catalogue } = validateCatalogue(data);
  printIssues(issues, io.err);
  if (!catalogue || errorCount(issues) > 0) {
    io.err(`${summary(file, catalogue, issues)}; nothing was written`);
    return 1;
  }
  if (!isDemoProject(target.projectId) && !options.yes) {
    const plan = await diffCatalogue(target, catalogue, options);
    io.out(formatPlan(plan));
    io.err(`${target.projectId} is not a demo- project: pass --yes to write these changes.`);
    return 1;
  }
  const { plan, progress } = await seedCatalogue(target, data, options);
  io.out(formatPlan(plan));
  io.out(
    planIsEmpty(plan)
      ? `${describeTarget(target)} already holds ${path.basename(file)}`
      : `Seeded ${path.basename(file)} into ${describeTarget(target)}: ` +
          `${progress.written} documents written, ${progress.deleted} deleted`,
  );
  return 0;
}

async function exportTo(
  out: string | undefined,
  target: Target,
  options: StoreOptions,
  io: Io,
): Promise<number> {
  const catalogue = await exportCatalogue(target, options);
  const json = formatCatalogueJson(plainCatalogue(catalogue));
  if (!out) {
    io.out(json.trimEnd());
    return 0;
  }
  const file = resolveFile(out);
  // Written whole beside the target, then renamed over it: a failed export leaves the old file.
  const partial = `${file}.${process.pid}.partial`;
  try {
    writeFileSync(partial, json);
    renameSync(partial, file);
  } finally {
    rmSync(partial, { force: true });
  }
  io.err(
    `Wrote ${catalogue.Fonts.length} alphabets and ${catalogue.Symbols.length} symbol pairs ` +
      `from ${describeTarget(target)} to ${file}`,
  );
  return 0;
}

async function preview(
  file: string,
  values: Parsed['values'],
  options: StoreOptions,
  io: Io,
): Promise<number> {
  // Compared with a store only when one is named, so that a look needs no emulator.
  const target = values.project || values.emulator ? targetOf(values) : undefined;
  if (values.markdown && !target) {
    io.err(`--markdown needs a store to compare with: --project or --emulator\n\n${USAGE}`);
    return 2;
  }
  return runPreview(
    file,
    {
      ...options,
      name: values.name,
      out: resolveFile(values.out ?? path.join(root, 'artifacts', 'catalogue-preview')),
      fonts: values.fonts && resolveFile(values.fonts),
      target,
      markdown: values.markdown,
    },
    io,
  );
}

type Parsed = Extract<ReturnType<typeof parse>, { help: false }>;

function parse(argv: readonly string[]) {
  const { values, positionals } = parseArgs({
    args: [...argv],
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [command, ...rest] = positionals;
  if (values.help || command === undefined || command === 'help') return { help: true } as const;
  const definition = COMMANDS[command];
  if (!definition) throw new UsageError(`Unknown command "${command}"`);
  for (const name of Object.keys(values) as OptionName[]) {
    if (!definition.options.includes(name)) {
      throw new UsageError(`${command} does not take --${name}`);
    }
  }
  if (rest.length > (definition.file ? 1 : 0)) {
    throw new UsageError(`${command} takes ${definition.file ? 'at most one file' : 'no file'}`);
  }
  return { help: false, command, file: rest[0], values } as const;
}

/** Runs one command and gives its exit status: 0 passed, 1 failed, 2 wrong usage. */
export async function main(argv: readonly string[], io: Io = processIo): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    io.err(`${(error as Error).message}\n\n${USAGE}`);
    return 2;
  }
  if (parsed.help) {
    io.out(USAGE);
    return 0;
  }
  const { command, values } = parsed;
  const file = resolveFile(parsed.file);
  let timeoutMs: number | undefined;
  if (values.timeout !== undefined) {
    const timeout = Number(values.timeout);
    if (!(timeout > 0)) {
      io.err(`--timeout takes a number of seconds above 0, not "${values.timeout}"\n\n${USAGE}`);
      return 2;
    }
    timeoutMs = timeout * 1000;
  }
  const options = {
    replace: !!values.replace,
    allowEmpty: !!values['allow-empty'],
    timeoutMs,
  };
  try {
    switch (command) {
      case 'validate':
        return await validate(file, values.fonts, io);
      case 'diff':
        return await diff(file, targetOf(values), options, io);
      case 'seed':
        return await seed(file, targetOf(values), { ...options, yes: !!values.yes }, io);
      case 'preview':
        return await preview(file, values, options, io);
      default:
        return await exportTo(values.out, targetOf(values), options, io);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    io.err(
      /default credentials/i.test(message)
        ? `${message}\nSign in with: gcloud auth application-default login`
        : message,
    );
    return 1;
  }
}

if (require.main === module) {
  let settled = false;
  // An event loop that empties while a command waits means a store call was dropped without an
  // answer: that is not success.
  process.on('beforeExit', () => {
    if (settled) return;
    settled = true;
    process.stderr.write('The command ended before the store answered; it did not complete.\n');
    process.exitCode = 1;
  });
  void main(process.argv.slice(2)).then((status) => {
    settled = true;
    // A store that went away can leave the client's retries behind: they must not hold the exit.
    process.exit(status);
  });
}
