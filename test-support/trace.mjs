// Plain JavaScript, as the benchmarks import it under Node without a type-stripping step. The
// unit tests of the calculator and the browser tests hold the app to the same lines.

/**
 * The trace of one calculation, line by line: 700 kg lifted at 83 kg bodyweight, men, classic,
 * three lifts, 96.899 points.
 */
export const TRACE_700_83 = [
  "New String: 700",
  "Douple totaltext: 700.0",
  "Douple bwtext: 83.0",
  "Douple totaltext igaz: 700.0",
  "83.0",
  "700.0",
  "total_total: 700.0",
  "Bodyweight Men bw :83.0",
  "dots_men: 0.6750873756544681",
  "Bodyweight Men bw :83.0",
  "Unit:Kg, Gender:Men, Equipment:Raw, Event:3-Lift, Total:700.0, Bodyweight:83.0, Point:96.899",
];
