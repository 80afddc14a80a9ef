// The lookups of the page program as the compiler reads them: each call of
// `t` or `translate` with a literal key, its Chinese default and the
// variables it passes, each with whether it holds a number. The types decide
// that, so a count read from a store or a sum counts as well as a literal.
import { join, relative } from 'node:path';
import ts from 'typescript';

const LOOKUP_NAMES = new Set(['t', 'translate']);
/** The formatter whose text still stands for a count of things. */
const COUNT_FORMATTER = 'formatCount';

export interface LookupVar {
  name: string;
  /** A number, or the text of `formatCount` of one. */
  numeric: boolean;
  /** Only a number selects a plural form; a formatted count does not. */
  isNumber: boolean;
}

export interface LookupCall {
  where: string;
  key: string;
  /** The literal default; null when the call passes none or an expression. */
  zh: string | null;
  hasDefault: boolean;
  /** The variables passed; null when neither the call nor their type names them. */
  vars: LookupVar[] | null;
}

/** The shipped page program under `src/`, as its own configuration compiles it. */
export function pageProgram(root: string): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.page.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.page.json could not be read');
  const src = join(root, 'src') + '/';
  return ts.createProgram(config.fileNames.filter((f) => f.startsWith(src)), { ...config.options, noEmit: true });
}

/** A program of a few sources held in memory, compiled as the page code is. */
export function programOf(sources: Readonly<Record<string, string>>): ts.Program {
  const options: ts.CompilerOptions = { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, strict: true, jsx: ts.JsxEmit.ReactJSX, noEmit: true };
  const host = ts.createCompilerHost(options);
  const base = { getSourceFile: host.getSourceFile, fileExists: host.fileExists, readFile: host.readFile };
  host.getSourceFile = (name, version, ...rest) =>
    name in sources ? ts.createSourceFile(name, sources[name]!, version, true) : base.getSourceFile(name, version, ...rest);
  host.fileExists = (name) => name in sources || base.fileExists(name);
  host.readFile = (name) => sources[name] ?? base.readFile(name);
  return ts.createProgram(Object.keys(sources), options, host);
}

function literalText(node: ts.Expression | undefined): string | null {
  if (!node) return null;
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  return null;
}

function isNumberType(type: ts.Type): boolean {
  const parts = type.isUnion() ? type.types.filter((p) => !(p.flags & (ts.TypeFlags.Undefined | ts.TypeFlags.Null))) : [type];
  return parts.length > 0 && parts.every((p) => (p.flags & ts.TypeFlags.NumberLike) !== 0);
}

function isCountText(node: ts.Expression): boolean {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  return name === COUNT_FORMATTER;
}

/** Variables handed over as a whole (a record built before the call, a spread), read off their type. */
function typedVars(node: ts.Expression, checker: ts.TypeChecker): LookupVar[] | null {
  const type = checker.getTypeAtLocation(node);
  if (type.getStringIndexType() || type.isUnion()) return null;
  return checker.getPropertiesOfType(type).map((prop) => {
    const isNumber = isNumberType(checker.getTypeOfSymbolAtLocation(prop, node));
    return { name: prop.name, isNumber, numeric: isNumber };
  });
}

function passedVars(node: ts.Expression | undefined, checker: ts.TypeChecker): LookupVar[] | null {
  if (!node) return [];
  if (!ts.isObjectLiteralExpression(node) || node.properties.some(ts.isSpreadAssignment)) return typedVars(node, checker);
  const vars: LookupVar[] = [];
  for (const prop of node.properties) {
    let value: ts.Expression;
    if (ts.isPropertyAssignment(prop)) value = prop.initializer;
    else if (ts.isShorthandPropertyAssignment(prop)) value = prop.name;
    else return null;
    const name = prop.name;
    if (!(ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isNumericLiteral(name))) return null;
    const isNumber = isNumberType(checker.getTypeAtLocation(value));
    vars.push({ name: name.text, isNumber, numeric: isNumber || isCountText(value) });
  }
  return vars;
}

/** Every lookup with a literal key in the program's own files under `root`. */
export function lookupCalls(program: ts.Program, root: string): LookupCall[] {
  const checker = program.getTypeChecker();
  const calls: LookupCall[] = [];
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || relative(root, source.fileName).startsWith('..')) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && LOOKUP_NAMES.has(node.expression.text)) {
        const key = literalText(node.arguments[0]);
        if (key !== null) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          calls.push({
            where: `${relative(root, source.fileName)}:${line}`,
            key,
            zh: literalText(node.arguments[1]),
            hasDefault: node.arguments.length >= 2,
            vars: passedVars(node.arguments[2], checker),
          });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return calls;
}

export function varNames(call: LookupCall): Set<string> | null {
  return call.vars && new Set(call.vars.map((v) => v.name));
}
