/** Adds the dev server's origin to the content security policy of a built index.html. */
export function allowDevServer(index: string, server: string): void;
