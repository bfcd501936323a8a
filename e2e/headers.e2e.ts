import { test } from "@playwright/test";
import { expectHeadersOfTable, expectNotFoundPage } from "./support/host-answers.ts";

// On our own server and on nginx: each answers every file of the build with the table's headers
// (deploy/headers.mjs), and every other path with the build's 404 page.
test("sends every file of the build the headers of the table, and the 404 page for the rest", async ({
  request,
}) => {
  await expectHeadersOfTable(request);
});

test("a wrong address shows that the page does not exist, and links to the calculator", async ({
  page,
}) => {
  await expectNotFoundPage(page, "no-such-page");
});
