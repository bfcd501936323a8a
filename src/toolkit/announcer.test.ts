/*
 * Runs an `Announcer` under fake timers and checks what its live region holds at chosen moments. A
 * stub region stands in for the page's and logs each insertion. The table of cases puts calls and
 * expectations on one timeline, to show that the one-second clearing and the 600 ms wait run
 * independently. A second test repeats the same words and compares neighbouring insertions as raw
 * text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Announcer } from "./announcer.ts";

/** The page's live region, as a screen reader would read it. */
function withRegion(): { read: () => string; inserted: string[] } {
  const inserted: string[] = [];
  let text = "";
  const region = {
    get textContent() {
      return text;
    },
    set textContent(next: string) {
      text = next;
      // Clearing writes an empty string, which does not count as an insertion; the text is kept
      // raw, with any trailing no-break space.
      if (next !== "") inserted.push(next);
    },
  };
  // The stub is found whatever the selector, so the constructor never reaches `document.body`,
  // which this object lacks.
  vi.stubGlobal("document", { querySelector: () => region });
  // `trim` also strips the no-break space that `say` adds every second time, so the cases compare
  // words alone.
  return { read: () => region.textContent.trim(), inserted };
}

type Act = (announcer: Announcer) => void;

// What the region holds at each moment (ms after the first words) as the announcer is used.
const CASES: readonly {
  name: string;
  acts: readonly [at: number, act: Act][];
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
    // The sort is stable and acts are listed first, so at equal times a call runs before a check.
    const events = [
      ...acts.map(([at, act]) => ({ at, act: () => act(announcer) })),
      ...want.map(([at, text]) => ({ at, act: () => expect(read(), `at ${at} ms`).toBe(text) })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const { at, act } of events) {
      // Timers due by `at` fire here, before the entry runs: a check at 1000 finds the clearing
      // set at 0 already done, one at 999 does not.
      vi.advanceTimersByTime(at - now);
      now = at;
      act();
    }
  });

  // Orca takes a live region's insertion for a duplicate, and says nothing, when it matches the
  // last insertion it took character for character, however long ago that was.
  it.each([
    { name: "at once", gap: 100 },
    { name: "after the first has gone", gap: 3000 },
  ])("the same words said again $name are inserted unlike the last time", ({ gap }) => {
    const { inserted } = withRegion();
    const announcer = new Announcer();
    for (let n = 0; n < 3; n++) {
      announcer.say("History 96.899 Points");
      vi.advanceTimersByTime(gap);
    }
    announcer.sayWhenSettled("History 96.899 Points");
    // With a gap of 100 the settled words go in at 900 ms and this stops at 1000, before they are
    // cleared.
    vi.advanceTimersByTime(gap + 600);
    expect(inserted.map((text) => text.trim())).toEqual(Array(4).fill("History 96.899 Points"));
    for (const [n, text] of inserted.entries()) {
      if (n > 0) expect(text, `insertion ${n}`).not.toBe(inserted[n - 1]);
    }
  });
});
