/** An integer as the host sends it: a plain number when exact, a bigint beyond 2^53. */
export type Int = number | bigint;
