// What was said, read back from the logs as they grow. speech-dispatcher's log is the record of
// what reached the synthesizer (Orca's read-through of a loaded page goes nowhere else); Orca's
// debug log says what Orca meant to say and why, for the findings when a step fails.
import { closeSync, existsSync, openSync, readSync, statSync } from "node:fs";

/** Reads the lines appended to a file since the last call. */
class Tail {
  constructor(path) {
    this.path = path;
    this.offset = 0;
    this.rest = "";
  }

  lines() {
    if (!existsSync(this.path)) return [];
    const size = statSync(this.path).size;
    if (size <= this.offset) return [];
    const fd = openSync(this.path, "r");
    const buffer = Buffer.alloc(size - this.offset);
    readSync(fd, buffer, 0, buffer.length, this.offset);
    closeSync(fd);
    this.offset = size;
    const text = this.rest + buffer.toString("utf8");
    const lines = text.split("\n");
    this.rest = lines.pop() ?? "";
    return lines;
  }
}

const ENTITIES = { "&lt;": "<", "&gt;": ">", "&amp;": "&", "&quot;": '"', "&apos;": "'" };

/** The words of one SSML message, as the synthesizer got them. */
export function plain(ssml) {
  return ssml
    .replace(/<[^>]*>/g, "")
    .replace(/&(lt|gt|amp|quot|apos);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * speech-dispatcher at log level 5: each message handed to the output module, and the module's
 * events for it (701 began, 702 ended, 703 stopped by a newer message or a key).
 */
export class SpeechLog {
  constructor(speechPath, orcaPath) {
    this.speech = new Tail(speechPath);
    this.orca = new Tail(orcaPath);
    /** @type {{ at: number, text: string, state: "sent" | "began" | "ended" | "stopped" }[]} */
    this.messages = [];
    /** Orca's own lines about speech, for the findings. */
    this.orcaLines = [];
    this.lastActivity = Date.now();
    this.pending = null;
  }

  /** Takes in what the logs gained; returns whether anything did. */
  poll() {
    let changed = false;
    for (const line of this.speech.lines()) {
      if (this.pending !== null) {
        this.pending += `\n${line}`;
        const end = this.pending.lastIndexOf("| (0)");
        if (end === -1) continue;
        this.add(this.pending.slice(0, end));
        this.pending = null;
        changed = true;
        continue;
      }
      const sent = line.indexOf("Command sent to output module: |<speak>");
      if (sent !== -1) {
        const body = line.slice(sent + "Command sent to output module: |".length);
        const end = body.lastIndexOf("| (0)");
        if (end === -1) this.pending = body;
        else this.add(body.slice(0, end));
        changed = true;
        continue;
      }
      const event = /Event from output module while speaking: \|(70[123]) /.exec(line);
      if (event) {
        const last = this.messages.at(-1);
        if (last) {
          const code = event[1];
          if (code === "701") last.state = "began";
          else if (last.state !== "stopped") last.state = code === "702" ? "ended" : "stopped";
        }
        changed = true;
      }
    }
    // Orca logs every event it handles: while it writes, it may still be about to speak.
    for (const line of this.orca.lines()) {
      changed = true;
      if (/SPEECH OUTPUT|duplicate|live region/i.test(line)) this.orcaLines.push(line);
    }
    if (changed) this.lastActivity = Date.now();
    return changed;
  }

  add(ssml) {
    this.messages.push({ at: Date.now(), text: plain(ssml), state: "sent" });
  }

  /** Whether the synthesizer is between messages: the last one has ended or been stopped. */
  get silent() {
    const last = this.messages.at(-1);
    return !last || last.state === "ended" || last.state === "stopped";
  }

  /** A mark to read from: what is said after it belongs to the next step. */
  mark() {
    this.poll();
    return { message: this.messages.length, orca: this.orcaLines.length };
  }

  since(mark) {
    this.poll();
    return {
      said: this.messages.slice(mark.message),
      orca: this.orcaLines.slice(mark.orca),
    };
  }

  /**
   * Resolves once nothing has been said or queued for `quiet` ms, Orca has handled no event
   * for as long, and the synthesizer is silent; with `since`, not before something was said
   * after that mark (Orca echoes every key, so a step always says something). `timeout`
   * bounds a read-through that never ends.
   */
  async idle(quiet = 1500, timeout = 60_000, since = null) {
    const end = Date.now() + timeout;
    for (;;) {
      this.poll();
      const answered = !since || this.messages.length > since.message;
      if (answered && this.silent && Date.now() - this.lastActivity >= quiet) return true;
      if (Date.now() > end) return false;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
