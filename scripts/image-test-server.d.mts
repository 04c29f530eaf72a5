/** Starts the tests' second image origin once per run and yields it, e.g. "http://127.0.0.1:40123". */
export function imageServerOrigin(): Promise<string>;
