export const webDir: string;
export function webBuildIsStale(dir?: string, settings?: Record<string, string>): boolean;
export function ensureWebBuild(dir?: string, settings?: Record<string, string>): void;
