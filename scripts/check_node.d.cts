export function satisfies(range: string, version: string): boolean;
export function nodeProblem(range: string, version: string, execPath: string): string | undefined;
