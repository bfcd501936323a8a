#!/usr/bin/python3
# A phone's life in WebKit, as an installed app lives it: the app is left for another page for
# 10 to 15 seconds at a time, its origin is visited at paths it does not own, and it is started,
# mostly with the network gone, now and then online. Nothing here reads the worker's caches: a
# start is only what a lifter sees (the calculator, live, scoring 700 at 83).
#
# Driven through WebKitGTK's own API (its GObject bindings), as WebKitWebDriver only gives an
# ephemeral session (the kind private browsing uses) and an installed app keeps its data as a
# persistent one does. Both kinds run at once, each half of a kind's cycles in a process, display
# and server of its own.
#
#   /usr/bin/python3 e2e/engines/webkit-away.py [cycles] [seed]    (WEBKIT_AWAY_DIST: another build)
#
# Prints a line per cycle and a tally per session kind; fails when any start fails, in either kind
# (see docs/service-worker.md).
# Needs Debian's python3-gi, gir1.2-webkit2-4.1 and xvfb.
import functools
import http.server
import json
import os
import random
import shutil
import subprocess
import sys
import tempfile
import threading
import time

# A build of its own, copied, so a build made meanwhile does not change it under the plan.
DIST = os.environ.get("WEBKIT_AWAY_DIST") or os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "..", "dist")
BASE_PORT = int(os.environ.get("E2E_PORT", "4317")) + 340
TYPES = {".js": "text/javascript", ".webmanifest": "application/manifest+json"}


class Host:
    """The build on localhost; `offline` takes the server away, as a phone without network."""

    def __init__(self, port):
        self.port = port
        self.server = None
        self.online()

    def online(self):
        if self.server:
            return
        handler = functools.partial(Files, directory=DIST)
        self.server = http.server.ThreadingHTTPServer(("127.0.0.1", self.port), handler)
        threading.Thread(target=self.server.serve_forever, daemon=True).start()

    def offline(self):
        if not self.server:
            return
        self.server.shutdown()
        self.server.server_close()
        self.server = None


class Files(http.server.SimpleHTTPRequestHandler):
    extensions_map = {**http.server.SimpleHTTPRequestHandler.extensions_map, **TYPES}

    def end_headers(self):
        self.send_header("Cache-Control", "no-cache")
        super().end_headers()

    def log_message(self, *args):
        pass


def session(kind, cycles, seed, port):
    """One session kind's whole plan; returns its tally."""
    import gi

    gi.require_version("Gtk", "3.0")
    gi.require_version("WebKit2", "4.1")
    from gi.repository import GLib, Gtk, WebKit2

    profile = tempfile.mkdtemp(prefix=f"webkit-{kind}-")
    if kind == "ephemeral":
        data = WebKit2.WebsiteDataManager.new_ephemeral()
    else:
        data = WebKit2.WebsiteDataManager(
            base_data_directory=os.path.join(profile, "data"),
            base_cache_directory=os.path.join(profile, "cache"),
        )
    context = WebKit2.WebContext.new_with_website_data_manager(data)
    view = WebKit2.WebView.new_with_context(context)
    window = Gtk.Window()
    window.set_default_size(412, 915)
    window.add(view)
    window.show_all()
    loop = GLib.MainContext.default()

    def until(done, seconds):
        end = time.monotonic() + seconds
        while not done():
            if time.monotonic() > end:
                return False
            loop.iteration(False)
            time.sleep(0.01)
        return True

    def wait(seconds):
        until(lambda: False, seconds)

    def load(url):
        finished = []
        ids = [
            view.connect("load-changed", lambda _v, e: e == WebKit2.LoadEvent.FINISHED and finished.append(1)),
            view.connect("load-failed", lambda *_: finished.append(0) or False),
        ]
        view.load_uri(url)
        until(lambda: finished, 20)
        for i in ids:
            view.disconnect(i)

    def run(script):
        answer = []

        def finish(v, result):
            try:
                answer.append(v.evaluate_javascript_finish(result).to_string())
            except GLib.Error as error:
                answer.append(f"error: {error.message}")

        view.evaluate_javascript(script, -1, None, None, None, finish)
        until(lambda: answer, 10)
        return answer[0] if answer else "no answer"

    SCORE = """(() => {
      const field = (id) => document.getElementById(id);
      if (!document.querySelector("tk-navigator") || !field("total")) return "not live";
      for (const [id, text] of [["total", "700"], ["bodyweight", "83"]]) {
        field(id).value = text;
        field(id).dispatchEvent(new Event("input", { bubbles: true }));
      }
      return document.querySelector(".calc-result").textContent.trim();
    })()"""

    def scores():
        # A lifter's pace: the screen has a moment to go live, then is typed into.
        answer = ""
        for _ in range(40):
            answer = run(SCORE)
            if answer == "96.899 Points":
                return True, answer
            wait(0.1)
        return False, answer

    host = Host(port)
    origin = f"http://localhost:{port}/"
    tally = {"offline": 0, "offline ok": 0, "online": 0, "online ok": 0, "failures": []}
    try:
        # The first visit, then a start the worker answers.
        load(origin)
        run("navigator.serviceWorker.ready.then(() => { window.installed = 1 }), 0")
        until(lambda: run("window.installed ? 'yes' : 'no'") == "yes", 20)
        load(origin)
        if not until(lambda: run("navigator.serviceWorker.controller ? 'yes' : 'no'") == "yes", 10):
            raise RuntimeError("the worker never took the page")
        plan = random.Random(f"{seed}-{kind}")
        for cycle in range(1, cycles + 1):
            away = plan.uniform(10, 15)
            stranger = plan.random() < 0.4
            offline = plan.random() < 0.75
            load("about:blank")
            wait(away)
            (host.offline if offline else host.online)()
            if stranger:
                load(origin + plan.choice(["no-such-page", ".well-known/security.txt", "admin/"]))
            start = plan.choice(["", "?source=home-screen", "index.html"])
            load(origin + start)
            ok, seen = scores()
            key = "offline" if offline else "online"
            tally[key] += 1
            tally[key + " ok"] += ok
            if not ok:
                tally["failures"].append(f"cycle {cycle}: {key} start after {away:.0f} s: {seen}")
            print(
                f"{kind:9} {cycle:3} {key:7} after {away:4.1f} s{' past a stranger' if stranger else '':16}: {'ok' if ok else seen}",
                flush=True,
            )
    finally:
        host.offline()
        window.destroy()
        shutil.rmtree(profile, ignore_errors=True)
    return tally


def display():
    xvfb = subprocess.Popen(
        ["Xvfb", "-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
        stdout=subprocess.PIPE,
        stderr=subprocess.DEVNULL,
    )
    return xvfb, ":" + xvfb.stdout.readline().decode().strip()


def bindings():
    """WebKitGTK's GObject bindings: as root on Debian installed when missing, as the other tools are."""
    probe = [sys.executable, "-c", "import gi; gi.require_version('WebKit2', '4.1')"]
    if subprocess.run(probe, capture_output=True).returncode == 0:
        return
    packages = ["python3-gi", "gir1.2-webkit2-4.1"]
    if os.geteuid() == 0 and shutil.which("apt-get"):
        print(f"Installing Debian's {' '.join(packages)} for WebKit's plan.", flush=True)
        env = {**os.environ, "DEBIAN_FRONTEND": "noninteractive"}
        subprocess.run(["apt-get", "update", "-qq"], env=env)
        subprocess.run(["apt-get", "install", "-y", "-qq", *packages], env=env)
    if subprocess.run(probe, capture_output=True).returncode != 0:
        sys.exit(f"WebKit's plan needs Debian's {' '.join(packages)} (for {sys.executable}).")


def main():
    cycles = int(sys.argv[1]) if len(sys.argv) > 1 else 30
    seed = sys.argv[2] if len(sys.argv) > 2 else "1"
    if len(sys.argv) > 3:
        kind, port = sys.argv[3], int(sys.argv[4])
        print(json.dumps(session(kind, cycles, seed, port)), flush=True)
        return
    bindings()
    began = time.monotonic()
    copy = tempfile.mkdtemp(prefix="webkit-away-dist-")
    shutil.copytree(DIST, copy, dirs_exist_ok=True)
    os.environ["WEBKIT_AWAY_DIST"] = copy
    # Each kind's cycles in two halves at once, each with a plan of its own, so the whole takes
    # half as long.
    children = []
    for i, (kind, half) in enumerate((k, h) for k in ["ephemeral", "persistent"] for h in "ab"):
        xvfb, screen = display()
        child = subprocess.Popen(
            [sys.executable, __file__, str((cycles + 1) // 2), seed + half, kind, str(BASE_PORT + i)],
            env={**os.environ, "DISPLAY": screen},
            stdout=subprocess.PIPE,
            text=True,
        )
        children.append((kind, xvfb, child))
    tallies = {}
    for kind, xvfb, child in children:
        lines = []
        for line in child.stdout:
            lines.append(line)
            if not line.startswith("{"):
                print(line, end="", flush=True)
        child.wait()
        xvfb.kill()
        tally = json.loads(lines[-1]) if lines and lines[-1].startswith("{") else None
        if kind in tallies and tallies[kind] and tally:
            for key, value in tally.items():
                tallies[kind][key] += value
        elif kind not in tallies or tally is None:
            tallies[kind] = tally
    shutil.rmtree(copy, ignore_errors=True)
    print(f"\n{cycles} cycles a kind, seed {seed}, {time.monotonic() - began:.0f} s")
    failed = False
    for kind, tally in tallies.items():
        if tally is None:
            print(f"{kind}: the session stopped")
            failed = True
            continue
        print(
            f"{kind:10}: offline starts {tally['offline ok']}/{tally['offline']}, online {tally['online ok']}/{tally['online']}"
        )
        for failure in tally["failures"]:
            print(f"            {failure}")
    kinds = [tallies.get(kind) for kind in ("ephemeral", "persistent")]
    if failed or not all(kinds) or any(t["offline ok"] < t["offline"] or t["online ok"] < t["online"] for t in kinds):
        sys.exit(1)


if __name__ == "__main__":
    main()
