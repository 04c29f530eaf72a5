/**
 * Types the alias map: package names to the files replacing them.
 */
export declare const workerSafeAliases: Record<string, string>;
