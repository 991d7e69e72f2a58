/*
 * Mounts the about page on its own route with test services and checks what it renders and where
 * its button leads. Each mounted case goes through one helper that pairs an activity with a
 * configuration built around it, then reads the resulting DOM. A recording launcher stands in for
 * the browser, so the opened address can be compared without leaving the test.
 */
import { fireEvent } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { testServices } from "../../../test/fakes/services";
import { FakeUrlLauncher } from "../../../test/fakes/url-launcher";
import { aboutPage, entry, fixtureConfig } from "../../../test/fixtures/activities";
import { mountRoutes } from "../../../test/fixtures/mount";
import { buildBuiltinConfig } from "../../app-config/builtin";
import { assetImage, ScrollController } from "../config/records";
import { AboutPage, versionText } from "./about-page";

/**
 * The same activity goes into both the configuration and the page, so the route entry and the
 * rendered content agree. The default has no background image; passing `undefined` keeps that
 * default while still setting the launcher.
 */
function mountAbout(
  activity = aboutPage("/about", { backgroundImage: null }),
  launcher = new FakeUrlLauncher(),
) {
  const config = fixtureConfig([entry(activity)]);
  return mountRoutes(
    config,
    { "/about": () => <AboutPage activity={activity} scrollController={new ScrollController()} /> },
    { services: testServices({ urlLauncher: launcher }) },
  );
}

describe("about page", () => {
  it("reads the runtime and app versions of the configuration", () => {
    expect(versionText(buildBuiltinConfig())).toBe("VERSION 2.38.2 / 4.0");
  });

  it("shows its sixteen parts in order: versions, name, publisher, button, text", () => {
    const view = mountAbout();
    const body = view.container.querySelector(".about-body")!;
    expect(body.children).toHaveLength(16);
    // Each child becomes its class suffix, plus a colon and its text when it has any, so a spacer
    // reads `gap` and the publisher reads `publisher:P`.
    expect(
      [...body.children].map(
        (child) =>
          child.className.replace("about-body__", "") + (child.textContent ? `:${child.textContent}` : ""),
      ),
    ).toEqual([
      "gap",
      "version:VERSION 2.38.2 / 4.0",
      "gap",
      "name:Quillon HD",
      "gap",
      "publisher:P",
      "flex",
      "gap",
      "developer:DEVELOPER'S PAGE (AD)",
      "gap",
      "text:t",
      "gap",
      "flex",
      "flex",
      "gap",
      "gap",
    ]);
  });

  it.each([
    ["dims a background image", assetImage("downloaded_assets/music.png"), "rgba(0, 0, 0, 0.45)"],
    ["leaves the page colour as it is without one", null, "transparent"],
  ])("%s", (_name, backgroundImage, background) => {
    const view = mountAbout(aboutPage("/about", { backgroundImage }));
    expect(view.container.querySelector<HTMLElement>(".about-page")!.style.background).toBe(background);
  });

  it("opens the developer page outside", async () => {
    const launcher = new FakeUrlLauncher();
    const view = mountAbout(undefined, launcher);
    fireEvent.click(view.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }));
    // The click handler does not await the launch, so the record is polled.
    await vi.waitFor(() => expect(launcher.launched).toEqual(["https://example.com/dev"]));
  });
});
