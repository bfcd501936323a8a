// The pictures of the install sheet: what each shows, its label, and the window it is shot in.
// vite.config.ts lists them in the manifest; scripts/draw-screenshots.mjs shoots them.

/** A phone's window, shot at twice its CSS pixels; the wide one as a laptop's at its own. */
const NARROW = {
  viewport: { width: 412, height: 915 },
  scale: 2,
  form_factor: /** @type {const} */ ("narrow"),
};
const WIDE = {
  viewport: { width: 1280, height: 800 },
  scale: 1,
  form_factor: /** @type {const} */ ("wide"),
};

export const SCREENSHOTS = [
  { name: "score", shows: "score", label: "The calculator scoring 700 kg at 83 kg", ...NARROW },
  { name: "about", shows: "about", label: "About the app, with its contact details", ...NARROW },
  { name: "wide", shows: "score", label: "The calculator in a wide window", ...WIDE },
].map((shot) => ({
  ...shot,
  width: shot.viewport.width * shot.scale,
  height: shot.viewport.height * shot.scale,
}));
