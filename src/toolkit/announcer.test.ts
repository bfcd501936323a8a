/*
 * Plays timed scripts against a real `Announcer` and checks what its live region reads at given
 * moments. Each case lists calls and expected texts by time; the runner merges the two lists into
 * one timeline and moves a fake clock from event to event. A stub `document` hands the announcer a
 * plain object as its element, so the text can be read without a DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Announcer } from "./announcer.ts";

/** The one live region the announcer appends to the page, as a screen reader would read it. */
function withRegion(): { read: () => string } {
  const region = { className: "", textContent: "", setAttribute: () => {} };
  vi.stubGlobal("document", {
    createElement: () => region,
    body: { append: () => {} },
  });
  // Every second message ends in a no-break space, which `trim` also strips, so the cases can list
  // the bare words.
  return { read: () => region.textContent.trim() };
}

type Act = (announcer: Announcer) => void;

// What the region holds at each moment (ms after the first words) as the announcer is used.
const CASES: readonly {
  name: string;
  acts: readonly [at: number, act: Act][];
  /**
   * With a 600 ms pause and a 1000 ms stay, a score given at 500 is due at 1100 and gone at 2100.
   */
  want: readonly [at: number, text: string][];
}[] = [
  {
    name: "what was said goes a second later",
    acts: [[0, (a) => a.say("History 96.899 Points")]],
    want: [
      [999, "History 96.899 Points"],
      [1000, ""],
    ],
  },
  {
    name: "a score waiting to be said does not keep what was said",
    acts: [
      [0, (a) => a.say("History 96.899 Points")],
      [500, (a) => a.sayWhenSettled("97.100 Points")],
    ],
    want: [
      [999, "History 96.899 Points"],
      [1000, ""],
      [1099, ""],
      [1100, "97.100 Points"],
      [2099, "97.100 Points"],
      [2100, ""],
    ],
  },
  {
    name: "typing that goes on keeps the score waiting, never what was said",
    acts: [
      [0, (a) => a.say("History cleared")],
      [200, (a) => a.sayWhenSettled("0.000 Points")],
      [400, (a) => a.sayWhenSettled("2.000 Points")],
      [900, (a) => a.sayWhenSettled("20.000 Points")],
    ],
    want: [
      [1000, ""],
      [1499, ""],
      [1500, "20.000 Points"],
      [2500, ""],
    ],
  },
  {
    name: "words said anew stay their own second",
    acts: [
      [0, (a) => a.say("History 96.899 Points")],
      [100, (a) => a.sayWhenSettled("97.100 Points")],
      [600, (a) => a.say("History cleared")],
    ],
    want: [
      [700, "History cleared"],
      [1599, "History cleared"],
      [1600, ""],
      [3000, ""],
    ],
  },
];

describe("the announcer's live region", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each(CASES)("$name", ({ acts, want }) => {
    const { read } = withRegion();
    const announcer = new Announcer();
    // The sort is stable, so a call set for the same moment as a check would run before it.
    const events = [
      ...acts.map(([at, act]) => ({ at, act: () => act(announcer) })),
      ...want.map(([at, text]) => ({ at, act: () => expect(read(), `at ${at} ms`).toBe(text) })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const { at, act } of events) {
      // Timers due exactly at `at` fire here, before the event itself: a check at 1000 finds the
      // words already cleared.
      vi.advanceTimersByTime(at - now);
      now = at;
      act();
    }
  });
});
