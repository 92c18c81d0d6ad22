// No session capture in the web build.
export function initClarity(_projectId: string, _verbose: boolean): void {}
