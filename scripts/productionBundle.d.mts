export declare const DEVELOPMENT_MARKERS: readonly { library: string; text: string }[];
/** "library in file" for every development build found in the bundle's scripts. */
export declare function developmentBuildsIn(assetsDir: string): string[];
/** "module ← importer" for each lazy import whose module its importer's chunk has loaded already. */
export declare function lazyImportsSplittingNothing(
  chunks: readonly { fileName: string; moduleIds: readonly string[]; imports: readonly string[] }[],
  moduleInfo: (id: string) => { dynamicImporters: readonly string[] } | null,
): string[];
