/**
 * Locates a Chromium and gives the flags to launch it headless.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export function launchArgs(): string[]
export function chromiumLaunchOptions(env?: NodeJS.ProcessEnv): Promise<{ executablePath: string; args: string[]; headless: true }>
