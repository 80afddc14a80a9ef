/** The page's component modules (paths under src/) that run code when they load. */
export declare const COMPONENT_MODULES_RUNNING_AT_LOAD: readonly string[];
export declare const DEVELOPMENT_MARKERS: readonly { library: string; text: string }[];
/** "library in file" for every development build found in the bundle's scripts. */
export declare function developmentBuildsIn(assetsDir: string): string[];
/** "module ← importer" for each lazy import whose module its importer's chunk has loaded already. */
export declare function lazyImportsSplittingNothing(
  chunks: readonly { fileName: string; moduleIds: readonly string[]; imports: readonly string[] }[],
  moduleInfo: (id: string) => { dynamicImporters: readonly string[] } | null,
): string[];
export interface FirstLoad {
  files: string[];
  /** Module ids relative to the project folder. */
  modules: string[];
  bytes: number;
}
/** The chunk files the entry loads before it runs, their modules and their bytes (each file's as `sizeOf` tells, its code's by default). */
export declare function firstLoadOf(
  chunks: readonly { fileName: string; isEntry: boolean; code: string; moduleIds: readonly string[]; imports: readonly string[] }[],
  root: string,
  sizeOf?: (chunk: { fileName: string; code: string }) => number,
): FirstLoad;
/** One line for each module outside the list and one for bytes over the budget. */
export declare function firstLoadFaults(load: FirstLoad, allowed: { budgetBytes: number; modules: readonly string[] }): string[];
/** The chunks (with their static imports) and stylesheets of a screen's lazy modules beyond the first load, as app-origin paths. */
export declare function screenLoadOf(
  chunks: readonly {
    fileName: string;
    isEntry: boolean;
    code: string;
    moduleIds: readonly string[];
    imports: readonly string[];
    facadeModuleId?: string | null;
    viteMetadata?: { importedCss: ReadonlySet<string> };
  }[],
  root: string,
  moduleIds: readonly string[],
): string[];
/** V8's magic comment that compiles every function of a file while it streams in. */
export declare const ALL_FUNCTIONS_CALLED_ON_LOAD: string;
/** The chunk groups compiled whole as they stream in. */
export declare const COMPILED_WHOLE: readonly string[];
/** The hint for a chunk of one of `groups`, else the empty text. */
export declare function compileHintFor(chunk: { name: string }, groups?: readonly string[]): string;
/** One line for each of `groups` without a chunk, or whose chunk does not begin with the hint. */
export declare function compileHintFaults(chunks: readonly { name: string; fileName: string; code: string }[], groups?: readonly string[]): string[];
/** The chunk groups that hold nothing but records of texts. */
export declare const DATA_ONLY: readonly string[];
/** A chunk's code rewritten to export the same records of texts parsed from JSON; null when it is anything else. */
export declare function asParsedJson(code: string): Promise<string | null>;
