// Types of gen-pages.mjs for the tests that read it.
export function buildPages(): string
export function buildRouteNames(): string
export function routeName(path: string): string
