/**
 * Gives TypeScript callers the types of build.mjs: its paths, node options and variables,
 * conditional build and start command.
 */
export declare const SERVER: string;
export declare const SERVER_DIST: string;
export declare const SERVER_MAIN: string;
export declare const SERVER_NODE_ARGS: string[];
export declare const SERVER_ENV: Record<string, string>;
export declare function ensureServerBuild(options?: { force?: boolean }): Promise<boolean>;
export declare function startCommand(): string;
