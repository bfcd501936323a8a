// The app's service worker: the build's files precached, the app's own page answered from that
// copy, and nothing else on the origin touched. Bundled into one file (no importScripts), so it
// needs nothing from the page's Trusted Types policies. Each part in a file of its own, under sw/.
import { cleanupOutdatedCaches } from "workbox-precaching";
import { keepCopy } from "./sw/copy.ts";
import { answerFromCopy } from "./sw/routes.ts";
import { listenForTakeOver } from "./sw/take-over.ts";
import { scope } from "./sw/where.ts";

keepCopy();
cleanupOutdatedCaches();
answerFromCopy();
listenForTakeOver(scope);
