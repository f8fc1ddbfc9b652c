/** Compresses every text file under `dist` into `.br` and `.gz` beside it; answers the number of files written. */
export function precompress(dist: string): number
