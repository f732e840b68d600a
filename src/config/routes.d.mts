// Types of the route table (routes.mjs) for the app's TypeScript.
/** [path, title, flags] */
export declare const ROUTES: readonly (readonly [path: string, title: string, flags: string])[]
/** [pagePath, text, icon name] */
export declare const TAB_BAR: readonly (readonly [pagePath: string, text: string, icon: string])[]
export declare const PRELOAD_FROM: readonly string[]
