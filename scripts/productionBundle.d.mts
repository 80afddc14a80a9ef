export declare const DEVELOPMENT_MARKERS: readonly { library: string; text: string }[];
/** "library in file" for every development build found in the bundle's scripts. */
export declare function developmentBuildsIn(assetsDir: string): string[];
