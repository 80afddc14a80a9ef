// The folder rules of the code base, read off the TypeScript imports of every
// source file: page code and shell code stay apart, `common/` imports
// neither, the client core imports no feature, the platform layer no shell
// feature, and module loading has no cycle that crosses subsystem folders.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = join(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE_ROOTS = ['src', 'shell', 'archive', 'common'];

interface Edge {
  from: string;
  to: string;
  /** Erased at build time: `import type`, or only `type` specifiers. */
  typeOnly: boolean;
  /** `import()` at the call: not part of module loading. */
  lazy: boolean;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = normalize(join(dirname(from), spec));
  const stem = base.replace(/\.(js|jsx|ts|tsx)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(join(ROOT, candidate)) && statSync(join(ROOT, candidate)).isFile()) return candidate;
  }
  return base;
}

function onlyTypes(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return true;
    const clause = node.exportClause;
    return !!clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly);
  }
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return !!bindings && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function importsOf(file: string): Edge[] {
  const text = readFileSync(join(ROOT, file), 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edges: Edge[] = [];
  const add = (spec: string, typeOnly: boolean, lazy: boolean): void => {
    const to = resolveImport(file, spec);
    if (to) edges.push({ from: file, to, typeOnly, lazy });
  };
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text, onlyTypes(node), false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteralLike(arg)) add(arg.text, false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

const files = SOURCE_ROOTS.flatMap((dir) => sourceFiles(dir));
const edges = files.flatMap(importsOf);

const isTest = (file: string): boolean => /\.test\.tsx?$/.test(file);

/** Files under shell/ that run inside a page: bridge scripts and `*.page.ts` modules. */
export function runsInPage(file: string): boolean {
  return file.startsWith('src/') || (file.startsWith('shell/') && /\.(page|bridge)\.tsx?$/.test(file.replace(/\.test(\.tsx?)$/, '$1')));
}

function under(folder: string): (file: string) => boolean {
  return (file) => file.startsWith(`${folder}/`);
}

const CORE_MAY_IMPORT = ['src/core', 'src/i18n'];

interface Rule {
  name: string;
  from: (file: string) => boolean;
  to: (file: string) => boolean;
}

const RULES: Rule[] = [
  { name: 'page code imports no shell or archive code', from: runsInPage, to: (f) => (f.startsWith('shell/') && !runsInPage(f)) || f.startsWith('archive/') },
  { name: 'shell and archive code import no page code', from: (f) => (f.startsWith('shell/') || f.startsWith('archive/')) && !runsInPage(f), to: runsInPage },
  { name: 'common imports nothing of the shell, the archive or the pages', from: under('common'), to: (f) => !f.startsWith('common/') },
  { name: 'the client core imports no feature', from: under('src/core'), to: (f) => f.startsWith('src/') && !CORE_MAY_IMPORT.some((d) => f.startsWith(`${d}/`)) },
  { name: 'the platform layer imports no shell feature', from: under('shell/platform'), to: (f) => f.startsWith('shell/') && !f.startsWith('shell/platform/') },
];

/** The subsystem a file belongs to: a folder of the page program, the shell, the archive or common. */
export function subsystemOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] === 'src' && parts.length > 2) return `src/${parts[1]}`;
  return parts[0]!;
}

/** Strongly connected groups of files over the imports that run at load time. */
function loadCycles(): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.typeOnly || e.lazy) continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1) groups.push(group.sort());
    }
  };
  for (const file of files) if (!index.has(file)) connect(file);
  return groups;
}

describe('import rules', () => {
  it('every relative import names a file that exists', () => {
    const missing = edges.filter((e) => !existsSync(join(ROOT, e.to))).map((e) => `${e.from} → ${e.to}`);
    expect(missing).toEqual([]);
  });

  it.each(RULES.map((r) => [r.name, r] as const))('%s', (_name, rule) => {
    // Tests may reach across to set up both sides; the rules hold for what ships.
    const broken = edges.filter((e) => !isTest(e.from) && rule.from(e.from) && rule.to(e.to)).map((e) => `${e.from} → ${e.to}`);
    expect(broken).toEqual([]);
  });

  it('no load-time import cycle crosses subsystem folders', () => {
    const crossing = loadCycles()
      .filter((group) => !isTest(group[0]!) && new Set(group.map(subsystemOf)).size > 1)
      .map((group) => group.map((f) => relative('.', f)).join(' ⇄ '));
    expect(crossing).toEqual([]);
  });

  it.each([
    ['shell/bridge/app.bridge.ts', true],
    ['shell/menus/editMenu.page.ts', true],
    ['shell/platform/chromium/transport.page.ts', true],
    ['shell/platform/chromium/guards.page.test.ts', true],
    ['shell/platform/chromium/dialogs.ts', false],
    ['src/app/notify/index.ts', true],
    ['common/dialogTypes.ts', false],
  ])('%s runs in a page: %s', (file, expected) => {
    expect(runsInPage(file)).toBe(expected);
  });

  it.each([
    ['src/messaging/presence/presenceEvents.ts', 'src/messaging'],
    ['src/main.tsx', 'src'],
    ['shell/platform/types.ts', 'shell'],
    ['common/bridge/channels.ts', 'common'],
  ])('%s belongs to %s', (file, expected) => {
    expect(subsystemOf(file)).toBe(expected);
  });
});
