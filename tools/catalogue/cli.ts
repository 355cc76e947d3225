/**
 * `npm run catalogue -- <command>`: validate, diff, seed and export the catalogue.
 * Run with `help` for the commands and options.
 */
import { lstatSync, readlinkSync, type Stats } from 'node:fs';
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
import { checkFolderOf, kindOf, reasonOf, replaceFile } from './output_files';
import { runPreview } from './preview_command';
import {
  credentialsFile,
  defaultEmulator,
  describeTarget,
  diffCatalogue,
  emulatorTarget,
  exportCatalogue,
  seedCatalogue,
  storeLine,
  type SeedOptions,
  type StoreOptions,
  type Target,
} from './store';
import { errorCount, formatIssue, validateCatalogue, type Issue } from './validate';
import { DEMO_PROJECT, STORE_TIMEOUT_S, isDemoProject } from '../constants';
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
  preview [file]        write DIR/preview.html and its picture, DIR/preview-1.png, … (pages
                        of at most 4000 px): every alphabet and pair as the app shows it,
                        with marks on glyphs that will look wrong; with --project or
                        --emulator, new and changed documents come first
    --name TEXT         the sample name (default "Ada Lovelace")
    --out DIR           where to write (default artifacts/catalogue-preview)
    --fonts DIR         mark glyphs that no font under DIR draws (default: the system's)
    --markdown          with a store, also print a table of what changed
    --changed           show only the new and changed documents, against the store
                        (the default one, as for diff, without --project or --emulator)

Store (diff, seed, export, preview):
  default               the emulator at FIRESTORE_EMULATOR_HOST, else at 127.0.0.1 on
                        FIRESTORE_PORT (8080), project ${DEMO_PROJECT}
  --project ID          a demo- project on the emulator, or any other project on Cloud
                        Firestore with the credentials that --credentials names
  --credentials FILE    a service account key, or the file that gcloud auth
                        application-default login writes (default:
                        GOOGLE_APPLICATION_CREDENTIALS; none is looked for otherwise)
  --emulator HOST:PORT  the emulator at HOST:PORT, whatever the project
  --timeout S           give up on a store call after S seconds, 1 to 3600
                        (default ${STORE_TIMEOUT_S})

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
  credentials: { type: 'string' },
  timeout: { type: 'string' },
  'allow-empty': { type: 'boolean' },
  name: { type: 'string' },
  markdown: { type: 'boolean' },
  changed: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

type OptionName = keyof typeof OPTIONS;
type Values = ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'];

/** What a command gets: its file (resolved), its options, the store options and its output. */
export interface CommandContext {
  readonly file: string;
  readonly values: Values;
  readonly options: SeedOptions;
  readonly io: Io;
  /** The store that --project and --emulator name. */
  target(): Target;
}

interface Command {
  readonly options: readonly OptionName[];
  /** Whether it takes a catalogue file as its one positional argument. */
  readonly file: boolean;
  run(context: CommandContext): Promise<number>;
}

const STORE_OPTIONS: OptionName[] = ['project', 'emulator', 'credentials', 'timeout'];

/** Seconds a store call may take: a usage error outside 1 to MAX_TIMEOUT_S. */
const MAX_TIMEOUT_S = 3600;

function timeoutOf(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined;
  const seconds = /^\d+(\.\d+)?$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!(seconds >= 1 && seconds <= MAX_TIMEOUT_S)) {
    throw new UsageError(`--timeout takes 1 to ${MAX_TIMEOUT_S} seconds, not "${raw}"`);
  }
  return seconds * 1000;
}

// npm runs scripts from the package root; a file named on the command line is relative to
// where the user typed it.
function resolveFile(file: string | undefined): string {
  if (!file) return DEFAULT_FILE;
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/** Cloud project ids: 6 to 30 lowercase letters, digits and hyphens, from a letter on. */
const PROJECT_ID = /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/;

/** The store that --project and --emulator name; every command reads its target here. */
export function targetOf(values: {
  project?: string;
  emulator?: string;
  credentials?: string;
}): Target {
  const projectId = values.project ?? DEMO_PROJECT;
  if (!PROJECT_ID.test(projectId)) {
    throw new UsageError(
      `--project takes a project id (6 to 30 lowercase letters, digits and hyphens, starting ` +
        `with a letter and not ending with a hyphen), not "${projectId}"`,
    );
  }
  const onEmulator = values.emulator || isDemoProject(projectId);
  if (values.credentials && onEmulator) {
    throw new UsageError(
      '--credentials is for a project on Cloud Firestore; an emulator needs none',
    );
  }
  if (values.emulator) {
    return emulatorTarget(loopbackHost(values.emulator), projectId, '--emulator');
  }
  if (onEmulator) {
    const { host, from } = defaultEmulator();
    return emulatorTarget(loopbackHost(host), projectId, from);
  }
  const named = values.credentials ?? process.env.GOOGLE_APPLICATION_CREDENTIALS;
  return { kind: 'project', projectId, credentials: named ? resolveFile(named) : undefined };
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
  const { plan, progress } = await seedCatalogue(target, data, {
    ...options,
    onLeaseWait: (holder) => io.err(`Another seed holds the seed lease (${holder}); waiting.`),
  });
  io.out(formatPlan(plan));
  io.out(
    planIsEmpty(plan)
      ? `${describeTarget(target)} already holds ${path.basename(file)}`
      : `Seeded ${path.basename(file)} into ${describeTarget(target)}: ` +
          `${progress.written} documents written, ${progress.deleted} deleted`,
  );
  return 0;
}

/**
 * Where `export --out FILE` writes: FILE, or the file its symbolic links lead to, so that the
 * link stays and its target gets the export. Anything but a regular file (or nothing yet) is
 * refused. Gives the mode of the file it replaces too.
 */
function outputFile(file: string): { path: string; mode?: number } {
  let current = file;
  for (let links = 0; links < 40; links++) {
    let stat: Stats;
    try {
      stat = lstatSync(current);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT' || code === 'ENOTDIR') checkFolderOf(current, file);
      if (code === 'ENOENT') return { path: current };
      throw new Error(`cannot write ${file}: ${reasonOf(error)}; nothing was written`);
    }
    if (stat.isSymbolicLink()) {
      current = path.resolve(path.dirname(current), readlinkSync(current));
      continue;
    }
    if (!stat.isFile()) {
      const through = current === file ? '' : ` (${current}, where its link leads)`;
      throw new Error(
        `${file}${through} is ${kindOf(stat)}: export --out writes a regular file only; ` +
          'nothing was written',
      );
    }
    return { path: current, mode: stat.mode & 0o7777 };
  }
  throw new Error(`${file}: too many levels of symbolic links; nothing was written`);
}

async function exportTo(
  out: string | undefined,
  target: Target,
  options: StoreOptions,
  io: Io,
): Promise<number> {
  // Checked before the store is read, so that a wrong --out costs nothing.
  const file = out === undefined ? undefined : resolveFile(out);
  if (file) outputFile(file);
  const catalogue = await exportCatalogue(target, options);
  const json = formatCatalogueJson(catalogue);
  if (!file) {
    io.out(json.trimEnd());
    return 0;
  }
  const destination = outputFile(file);
  // A failed export leaves the old file.
  replaceFile(destination.path, json, { mode: destination.mode, name: file });
  io.err(
    `Wrote ${catalogue.Fonts.length} alphabets and ${catalogue.Symbols.length} symbol pairs ` +
      `from ${describeTarget(target)} to ${destination.path}`,
  );
  return 0;
}

async function preview(
  file: string,
  values: Values,
  target: Target | undefined,
  options: StoreOptions,
  io: Io,
): Promise<number> {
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
      changed: values.changed,
    },
    io,
  );
}

/** The commands; a new one is an entry here and a paragraph of USAGE. */
const COMMANDS: Readonly<Record<string, Command>> = {
  validate: {
    options: ['fonts'],
    file: true,
    run: ({ file, values, io }) => validate(file, values.fonts, io),
  },
  diff: {
    options: ['replace', ...STORE_OPTIONS],
    file: true,
    run: ({ file, target, options, io }) => {
      io.out(storeLine(target()));
      return diff(file, target(), options, io);
    },
  },
  seed: {
    options: ['replace', 'allow-empty', 'yes', ...STORE_OPTIONS],
    file: true,
    run: ({ file, target, options, values, io }) => {
      io.out(storeLine(target()));
      return seed(file, target(), { ...options, yes: !!values.yes }, io);
    },
  },
  export: {
    options: ['out', ...STORE_OPTIONS],
    file: false,
    // Standard output may carry the export itself.
    run: ({ values, target, options, io }) => {
      io.err(storeLine(target()));
      return exportTo(values.out, target(), options, io);
    },
  },
  preview: {
    options: ['name', 'out', 'fonts', 'markdown', 'changed', ...STORE_OPTIONS],
    file: true,
    // Compared with a store only when one is named or --changed asks, so that a look needs no
    // emulator.
    run: ({ file, values, target, options, io }) => {
      const compared = values.project || values.emulator || values.changed;
      return preview(file, values, compared ? target() : undefined, options, io);
    },
  },
};

/**
 * `--timeout -5` as `--timeout=-5`: parseArgs takes a value that starts with a dash for an
 * option of its own, where the user gave a number that the range check should name.
 */
function joinNegativeNumbers(argv: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--timeout' && /^-\d/.test(argv[i + 1] ?? ''))
      out.push(`--timeout=${argv[++i]}`);
    else out.push(argv[i]);
  }
  return out;
}

function parse(argv: readonly string[]) {
  const { values, positionals } = parseArgs({
    args: joinNegativeNumbers(argv),
    options: OPTIONS,
    allowPositionals: true,
    strict: true,
  });
  const [name, ...rest] = positionals;
  if (values.help || name === undefined || name === 'help') return { help: true } as const;
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) throw new UsageError(`Unknown command "${name}"`);
  for (const option of Object.keys(values) as OptionName[]) {
    if (!command.options.includes(option)) {
      throw new UsageError(`${name} does not take --${option}`);
    }
  }
  if (rest.length > (command.file ? 1 : 0)) {
    throw new UsageError(`${name} takes ${command.file ? 'at most one file' : 'no file'}`);
  }
  const options: SeedOptions = {
    replace: !!values.replace,
    allowEmpty: !!values['allow-empty'],
    timeoutMs: timeoutOf(values.timeout),
  };
  // Checked before any command runs, so that a wrong --project is a usage error.
  const target = command.options.includes('project') ? targetOf(values) : undefined;
  return {
    help: false,
    command,
    file: resolveFile(rest[0]),
    values,
    options,
    // A real project's credentials are checked before any work, a browser's start included.
    target: () => {
      if (target?.kind === 'project') credentialsFile(target);
      return target!;
    },
  } as const;
}

/** Runs one command and gives its exit status: 0 passed, 1 failed, 2 wrong usage. */
export async function main(
  argv: readonly string[],
  io: Io = processIo,
  signal?: AbortSignal,
): Promise<number> {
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
  const { command, ...context } = parsed;
  try {
    return await command.run({ ...context, options: { ...context.options, signal }, io });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    io.err(
      /default credentials/i.test(message)
        ? `${message}\nSign in with gcloud auth application-default login, and pass the file ` +
            'it writes with --credentials.'
        : message,
    );
    return 1;
  }
}

/**
 * Resolves once all that was written to `stream` has been taken by what reads it (a pipe may
 * hold only 64 KiB), with false if it cannot be.
 */
function flushed(stream: NodeJS.WriteStream): Promise<boolean> {
  if (stream.destroyed || stream.errored) return Promise.resolve(false);
  return new Promise((resolve) => stream.write('', (error) => resolve(!error)));
}

if (require.main === module) {
  let settled = false;
  let broken = false;
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => (broken = true));
  // An event loop that empties while a command waits means a store call was dropped without an
  // answer: that is not success.
  process.on('beforeExit', () => {
    if (settled) return;
    settled = true;
    process.stderr.write('The command ended before the store answered; it did not complete.\n');
    process.exitCode = 1;
  });
  // Ctrl-C (or SIGTERM) stops the command at its store call, which then says what the store
  // holds, and a seed lets go of its lease. A second one (a wrapper passing the signal on) is
  // the same Ctrl-C, not a harder one.
  const interrupt = new AbortController();
  process.on('SIGINT', () => interrupt.abort());
  process.on('SIGTERM', () => interrupt.abort());
  void main(process.argv.slice(2), processIo, interrupt.signal).then(async (status) => {
    settled = true;
    const whole = (await flushed(process.stdout)) && (await flushed(process.stderr)) && !broken;
    if (!whole && !process.stderr.destroyed) {
      process.stderr.write(
        'The output could not be written whole; the command did not complete.\n',
      );
    }
    // A store that went away can leave the client's retries behind: they must not hold the exit.
    process.exit(whole ? status : 1);
  });
}
