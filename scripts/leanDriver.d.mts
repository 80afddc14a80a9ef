export declare const CORE_BUNDLE: string;
export declare const UTILS_BUNDLE: string;
/** The lean text of one of the driver's bundles; throws when the core bundle is not laid out as expected. */
export declare function leanBundle(name: string, source: string): Promise<string>;
/** Writes both lean bundles of the package in `packageDir` into the folder of its version in `outDir`. */
export declare function writeLeanDriver(packageDir: string, outDir: string): Promise<void>;
