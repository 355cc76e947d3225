/**
 * Checks the links of the repository's Markdown files without the network: a relative link must
 * name a file or folder that exists, and a `#fragment` a heading (or an `id`) of the page it
 * points at. Links with a scheme (https:, mailto:, …) are not followed.
 *
 *   tsx tools/markdown_links.ts        # prints each broken link; exit status 1 if there is one
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import MarkdownIt from 'markdown-it';

const markdown = new MarkdownIt({ html: true });
type Token = ReturnType<MarkdownIt['parse']>[number];

/** Folders that hold no page of ours: installs, builds and test output. */
const SKIPPED = new Set(['node_modules', 'dist', 'dist-e2e', 'dist-android', 'artifacts']);

export interface BrokenLink {
  /** The page, relative to the root given. */
  readonly file: string;
  readonly line: number;
  readonly target: string;
  readonly reason: string;
}

interface Link {
  readonly target: string;
  readonly line: number;
}

/** The anchor GitHub gives a heading: lower case, punctuation dropped, spaces as hyphens. */
export function headingSlug(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc}\- ]/gu, '')
    .replace(/ /g, '-');
}

const attributes = (html: string, name: string) =>
  [...html.matchAll(new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'gi'))].map((m) => m[1]);

function plainText(children: readonly Token[]): string {
  return children
    .filter((child) => child.type === 'text' || child.type === 'code_inline')
    .map((child) => child.content)
    .join('');
}

function parse(source: string): { links: Link[]; anchors: Set<string> } {
  const tokens = markdown.parse(source, {});
  const links: Link[] = [];
  const anchors = new Set<string>();
  const counts = new Map<string, number>();
  const addHtml = (html: string, line: number) => {
    for (const id of [...attributes(html, 'id'), ...attributes(html, 'name')]) anchors.add(id);
    for (const target of [...attributes(html, 'href'), ...attributes(html, 'src')]) {
      links.push({ target, line });
    }
  };
  tokens.forEach((token, index) => {
    const line = (token.map?.[0] ?? 0) + 1;
    if (token.type === 'heading_open') {
      const slug = headingSlug(plainText(tokens[index + 1].children ?? []));
      const seen = counts.get(slug) ?? 0;
      counts.set(slug, seen + 1);
      anchors.add(seen === 0 ? slug : `${slug}-${seen}`);
    }
    if (token.type === 'html_block') addHtml(token.content, line);
    for (const child of token.children ?? []) {
      if (child.type === 'link_open') links.push({ target: child.attrGet('href') ?? '', line });
      if (child.type === 'image') links.push({ target: child.attrGet('src') ?? '', line });
      if (child.type === 'html_inline') addHtml(child.content, line);
    }
  });
  return { links, anchors };
}

/** Every Markdown file under `root`, outside hidden, installed and built folders. */
export function markdownFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile() && entry.name.endsWith('.md')) found.push(full);
    }
  };
  walk(root);
  return found.sort();
}

/** The broken links of the given pages; `root` is where a link that starts with `/` begins. */
export function brokenLinks(root: string, files: readonly string[]): BrokenLink[] {
  const pages = new Map<string, ReturnType<typeof parse>>();
  const page = (file: string) => {
    if (!pages.has(file)) pages.set(file, parse(readFileSync(file, 'utf8')));
    return pages.get(file)!;
  };
  const broken: BrokenLink[] = [];
  for (const file of files) {
    for (const { target, line } of page(file).links) {
      const report = (reason: string) =>
        broken.push({ file: path.relative(root, file), line, target, reason });
      if (/^[a-z][a-z0-9+.-]*:/i.test(target) || target.startsWith('//')) continue;
      const hash = target.indexOf('#');
      const filePart = (hash < 0 ? target : target.slice(0, hash)).replace(/\?.*$/, '');
      const fragment = hash < 0 ? undefined : decodeURIComponent(target.slice(hash + 1));
      let destination = file;
      if (filePart !== '') {
        const relative = decodeURIComponent(filePart);
        destination = relative.startsWith('/')
          ? path.join(root, relative)
          : path.resolve(path.dirname(file), relative);
        if (!existsSync(destination)) {
          report(`no such file: ${path.relative(root, destination)}`);
          continue;
        }
      }
      if (fragment === undefined || fragment === '') continue;
      if (statSync(destination).isDirectory() || !destination.endsWith('.md')) {
        report('a fragment on a page that is not Markdown');
      } else if (!page(destination).anchors.has(fragment)) {
        report(`no heading #${fragment} in ${path.relative(root, destination)}`);
      }
    }
  }
  return broken;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const broken = brokenLinks(root, markdownFiles(root));
  for (const link of broken) {
    console.error(`✖ ${link.file}:${link.line}: ${link.target}: ${link.reason}`);
  }
  if (broken.length > 0) process.exit(1);
  console.log('✔ every relative link and anchor of the Markdown files resolves');
}
