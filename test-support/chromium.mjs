// How every Chromium the tests and the benchmark start is kept on the machine. Plain JavaScript,
// as the benchmarks import it under Node without a type-stripping step.

/** Every host name but localhost fails to resolve, so nothing leaves the machine. */
export const HOST_RULES = "--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost";
