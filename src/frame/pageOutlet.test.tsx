/*
 * Mounts `PageOutlet` in a real Ionic app over a memory router and reads the `data-page` marks
 * from the document. One group checks that the starting page is there in the very first commit and
 * isn't added twice; the other, that this page then behaves in the stack like pages added later.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Profiler } from "react";
import { act, cleanup, render } from "@testing-library/react";
import { Route } from "react-router-dom";
import { IonApp, IonPage } from "@ionic/react";
import { IonReactMemoryRouter } from "@ionic/react-router";
import { appHistory } from "../core/history";
import { navigateTo } from "../core/utils";
import { HistoryBridge } from "./HistoryBridge";
import { PageOutlet } from "./pageOutlet";

afterEach(cleanup);

const page = (name: string) => (
  <IonPage data-page={name}>
    <p>{name}</p>
  </IonPage>
);

/**
 * The patterns overlap on purpose: "/list/item" fits three of them, and the wildcard list comes
 * before the exact route, so picking the first match instead of the best-ranked one would draw the
 * wrong page.
 */
const routes = [
  <Route key="home" path="/home" element={page("home")} />,
  <Route key="list" path="/list/*" element={page("list")} />,
  <Route key="item" path="/list/item" element={page("item")} />,
  <Route key="rest" path="*" element={page("nowhere")} />,
];

/**
 * Counts hidden pages too, while `shown` leaves them out; together they tell a page kept in the
 * stack from one that was removed or doubled.
 */
const pages = (name: string) => [...document.querySelectorAll(`[data-page="${name}"]`)];
const shown = () =>
  [...document.querySelectorAll<HTMLElement>("[data-page]")]
    .filter((element) => !element.classList.contains("ion-page-hidden"))
    .map((element) => element.dataset.page);

/**
 * The outlet goes on working after a commit, so this waits three real rounds of 100 ms, each
 * inside `act` so that React applies the updates made meanwhile.
 */
async function settle() {
  for (let round = 0; round < 3; round += 1)
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
}

/** The outlet started at `start`; answers which pages were in the document at its first commit. */
async function startAt(start: string) {
  // The outer array tells "nothing recorded yet" from a first commit without pages, which is
  // recorded as an empty list and so isn't overwritten by a later commit.
  const atFirstCommit: string[][] = [];
  render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={[start]}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <HistoryBridge />
        <Profiler
          id="outlet"
          onRender={() => {
            if (atFirstCommit.length === 0)
              atFirstCommit.push(
                [...document.querySelectorAll<HTMLElement>("[data-page]")].map(
                  (element) => element.dataset.page ?? "",
                ),
              );
          }}
        >
          <PageOutlet>{routes}</PageOutlet>
        </Profiler>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await settle();
  return atFirstCommit[0];
}

describe("the page outlet", () => {
  it.each([
    ["/home", "home"],
    ["/list/item", "item"],
    ["/list/other", "list"],
    ["/elsewhere", "nowhere"],
  ])("started at %s draws the %s page in its first commit, once", async (start, name) => {
    // An outlet that added its first page after mounting would give an empty list here.
    expect(await startAt(start)).toEqual([name]);
    // Looked up after settling, when a second registration of the same page would have shown up.
    expect(pages(name)).toHaveLength(1);
    expect(shown()).toEqual([name]);
    expect(pages(name)[0].classList.contains("ion-page-invisible")).toBe(false);
  });

  it("keeps the first page in the stack like any other: forward, back, and forward again", async () => {
    await startAt("/home");
    await act(async () => navigateTo("/list/item"));
    await settle();
    expect(shown()).toEqual(["item"]);
    // Home is no longer shown but still in the document, so going back can reveal it without
    // drawing it anew.
    expect(pages("home")).toHaveLength(1);

    await act(async () => appHistory.goBack());
    await settle();
    expect(appHistory.pathname).toBe("/home");
    expect(shown()).toEqual(["home"]);

    await act(async () => navigateTo("/list/other"));
    await settle();
    expect(shown()).toEqual(["list"]);
    // Still one home page after leaving it a second time, so returning to it reused the first.
    expect(pages("home")).toHaveLength(1);
  });
});
