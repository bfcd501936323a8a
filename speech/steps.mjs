// The main path, by keys only, and what Orca must say at each step. An expected utterance is
// heard exactly once in its step, in this order (text as spoken, or a pattern); key echo and
// Orca's own remarks ("leaving panel.", "Focus mode") may come between. `never` lists what must
// not be said at all in that step: "document web" is Orca having lost its place in the page.

const SCORE = "96.899 Points";
/** Text from before a screen change, or Orca having lost its place in the page. */
const STALE = /History cleared|0\.00|document web/;
/** Any score but `score`: a score read per keystroke, or one left over. */
const otherScore = (score) => new RegExp(`^(?!${score.replace(/\./g, "\\.")}$).*Points`);

/** @param {string} url */
export const steps = (url) => [
  {
    name: "page load",
    keys: ["ctrl+l", { type: url }, "Return"],
    // The read-through of a loaded page runs for a minute; once it has read the first lines it
    // is stopped with a key a user would press, and the path goes on from there.
    readThrough: { past: /^Total$/ },
    hear: [
      "Finished loading.",
      "Page has 2 landmarks, 1 heading.",
      "Orvan Zemko",
      "heading level 1",
      "Open navigation menu",
      "push button",
      "0.00",
    ],
    never: [/statusbar/],
  },
  {
    // Where the stopped read-through leaves the reading position varies: the path starts over
    // from the top of the page, the title, and goes on by Tab.
    name: "top",
    keys: ["ctrl+Home"],
    hear: [/^Orvan Zemko heading level 1\./],
  },
  { name: "menu button", keys: ["Tab"], hear: ["Open navigation menu push button."] },
  {
    name: "Total",
    keys: ["Tab"],
    hear: ["Total entry Weight lifted."],
    never: [/^Weight lifted\.?$/],
  },
  { name: "type 700", keys: [{ type: "700" }], hear: [], never: [/Points/] },
  {
    name: "Bodyweight",
    keys: ["Tab"],
    hear: ["Bodyweight entry Weight."],
    never: [/^Weight\.?$/],
  },
  { name: "type 83", keys: [{ type: "83" }], hear: [SCORE], never: [otherScore(SCORE)] },
  {
    name: "Unit",
    keys: ["Tab"],
    hear: ["Unit panel.", "Kilos.", "selected radio button"],
    never: [/Points/],
  },
  {
    name: "Pounds",
    // Orca reads radios in browse mode, where arrows move the reading position: a user turns
    // focus mode on (Orca+A) to change the choice.
    keys: ["Insert+a", "Down"],
    hear: [/^Pounds\.?/, "66.854 Points"],
    never: [otherScore("66.854 Points")],
  },
  {
    name: "Kilos",
    keys: ["Up"],
    hear: [/^Kilos\.?/, SCORE],
    never: [otherScore(SCORE)],
  },
  { name: "Sex", keys: ["Insert+a", "Tab"], hear: ["Sex panel.", "Men.", "selected radio button"] },
  { name: "Equipment", keys: ["Tab"], hear: ["Equipment panel.", "Classic."] },
  { name: "Event", keys: ["Tab"], hear: ["Event panel.", "3 dash Lift."] },
  { name: "Calculate", keys: ["Tab"], hear: ["Calculate. push button."] },
  {
    name: "press Calculate",
    keys: ["Return"],
    hear: [`History ${SCORE}`],
    never: [otherScore(`History ${SCORE}`)],
  },
  {
    // The same words again are news again: Orca drops an insertion that matches its last one.
    name: "press Calculate again",
    keys: ["Return"],
    hear: [`History ${SCORE}`],
    never: [otherScore(`History ${SCORE}`)],
  },
  { name: "Clear history", keys: ["Tab"], hear: ["Clear history. push button."] },
  {
    name: "press Clear history",
    keys: ["Return"],
    hear: ["History cleared"],
    never: [/Points/],
  },
  {
    name: "back to the top",
    keys: ["ctrl+Home"],
    hear: [/^Orvan Zemko heading level 1\./],
  },
  { name: "menu button again", keys: ["Tab"], hear: ["Open navigation menu push button."] },
  {
    name: "open the drawer",
    keys: ["Return"],
    hear: [/Navigation menu/, /Calculator/],
    never: [STALE],
  },
  {
    name: "close the drawer",
    keys: ["Escape"],
    hear: [/Open navigation menu/],
    never: [STALE],
  },
  {
    name: "open the drawer again",
    keys: ["Return"],
    hear: [/Navigation menu/, /Calculator/],
    never: [STALE],
  },
  { name: "About entry", keys: ["Tab"], hear: [/^About/] },
  {
    name: "open About",
    keys: ["Return"],
    hear: [/About dialog/, /^Back push button/],
    never: [/0\.00/],
  },
  {
    name: "back by Escape",
    keys: ["Escape"],
    hear: [/^About/],
    never: [STALE],
  },
  { name: "open About again", keys: ["Return"], hear: [/About dialog/, /^Back push button/] },
  {
    name: "back by the browser's back",
    keys: ["alt+Left"],
    hear: [/^About/],
    never: [STALE],
  },
  {
    name: "open About a third time",
    keys: ["Return"],
    hear: [/About dialog/, /^Back push button/],
  },
  {
    name: "back by the back arrow",
    keys: ["Return"],
    hear: [/^About/],
    never: [STALE],
  },
  {
    name: "close the drawer by Escape",
    keys: ["Escape"],
    hear: [/Open navigation menu/],
    never: [STALE],
  },
];
