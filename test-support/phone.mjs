// The phone every browser test and benchmark runs on, in CSS pixels: a 412-wide Android phone.
// Plain JavaScript, as the benchmarks import it under Node without a type-stripping step.

/** The screen's size. */
export const PHONE = { width: 412, height: 915 };

/** The phone as a browser context emulates it: its screen, pixel density, touch and language. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};
