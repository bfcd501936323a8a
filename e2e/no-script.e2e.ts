import { expect, test } from "@playwright/test";

test.use({ javaScriptEnabled: false });

test("without script the page says the calculator needs it, and shows no dead controls", async ({
  page,
}) => {
  const console: string[] = [];
  page.on("console", (message) => console.push(message.text()));
  await page.goto("./");
  await expect(page.locator(".tk-noscript")).toBeVisible();
  await expect(page.locator(".tk-noscript")).toHaveText(/needs JavaScript/);
  for (const role of ["textbox", "radio", "button"] as const)
    await expect(page.getByRole(role), role).toHaveCount(0);
  await expect(page.locator(".tk-prerendered")).toBeHidden();
  // The message is styled by the page's one stylesheet, which the policy lets through.
  expect(console).toEqual([]);
});
