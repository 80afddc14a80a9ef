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
/** The chunk files the entry loads before it runs, their modules and their bytes. */
export declare function firstLoadOf(
  chunks: readonly { fileName: string; isEntry: boolean; code: string; moduleIds: readonly string[]; imports: readonly string[] }[],
  root: string,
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
