// The formatting test page, opened by its address: the library's name as title, the US defaults, the
// switches and the hint they choose, formatting as you type, format async / sync and parse.
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { parsePhoneNumber } from "libphonenumber-js/max";

import { openApp, pathOf, screenshot } from "../harness.mjs";

const keepShots = process.env.E2E_SCREENSHOTS === "1";

describe("test screen", () => {
  it("formats and parses phone numbers with libphonenumber-js", async () => {
    const { page } = await openApp({ path: "/test-screen" });
    await page.getByText("libphonenumber-js", { exact: true }).waitFor();
    const typed = page.getByLabel("Phone number, formatted as you type", {
      exact: true,
    });
    const manual = page.getByLabel("Phone number to format or parse", {
      exact: true,
    });
    await typed.waitFor();
    assert.equal(pathOf(page), "/test-screen");

    // US, mobile, international at first; typing follows that mask.
    await page.getByText("Format as Mobile", { exact: true }).waitFor();
    await page.getByText("International", { exact: true }).waitFor();
    assert.equal(await typed.getAttribute("placeholder"), "+1 201-555-0123");
    // Clicked into and typed, as a person does; a click elsewhere on the page takes the focus away.
    await typed.click();
    await page.keyboard.type("2015550123");
    assert.equal(await typed.inputValue(), "+1 201-555-0123");
    await page
      .getByText("Format as you type (synchronous using masks)", {
        exact: true,
      })
      .click();
    assert.equal(
      await page.evaluate(() => document.activeElement?.tagName),
      "BODY",
    );
    await typed.fill("");

    await page.getByRole("switch", { name: "International" }).click();
    await page.getByText("National", { exact: true }).waitFor();
    await page.getByRole("switch", { name: "Format as Mobile" }).click();
    await page.getByText("Format as FixedLine", { exact: true }).waitFor();
    assert.equal(await typed.getAttribute("placeholder"), "(201) 555-0123");
    assert.equal(await manual.getAttribute("placeholder"), "(201) 555-0123");

    await typed.pressSequentially("2015550123");
    assert.equal(await typed.inputValue(), "(201) 555-0123");

    await page.getByRole("button", { name: "Parse", exact: true }).click();
    await page.getByText("Number invalid", { exact: true }).waitFor();

    await manual.click();
    await page.keyboard.type("2015550123");
    await page
      .getByRole("button", { name: "Format (Sync)", exact: true })
      .click();
    assert.equal(await manual.inputValue(), "(201) 555-0123");
    await page.getByRole("button", { name: "Parse", exact: true }).click();
    await page.getByText(/"e164": "\+12015550123"/).waitFor();

    // Another country from the list sliding up.
    await page.getByRole("button", { name: "Country", exact: true }).click();
    await page
      .getByRole("button", { name: "+225 Côte d'Ivoire", exact: true })
      .click();
    await page
      .getByRole("button", { name: "Country: Côte d'Ivoire", exact: true })
      .waitFor();
    // Still on fixed line and national: the hint is a fixed-line number of the country, as the library reads it.
    const hint = await manual.getAttribute("placeholder");
    const fixed = parsePhoneNumber(hint, "CI");
    assert.ok(
      ["FIXED_LINE", "FIXED_LINE_OR_MOBILE"].includes(fixed.getType()),
      `${hint}: ${fixed.getType()}`,
    );
    assert.equal(hint, fixed.formatNational());
    await manual.fill("0700000001");
    await page
      .getByRole("button", { name: "Format (Async)", exact: true })
      .click();
    // The library's own national form for the chosen country.
    const expected = parsePhoneNumber("0700000001", "CI").formatNational();
    await page.waitForFunction(
      ([label, value]) =>
        document.querySelector(`[aria-label="${label}"]`)?.value === value,
      ["Phone number to format or parse", expected],
    );
    if (keepShots) await screenshot(page, "account-test-screen");
  });
});
