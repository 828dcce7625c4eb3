/*
 * Browser tests of which server the app talks to when the built-in one fails, when an address is
 * already saved, and after a sign-out. Each test sets up fake hosts first, then opens the app with
 * a token, waits for a screen and finally looks at who was asked. The evidence is the requests
 * each host recorded and the address kept in local storage. Waiting for the screen comes before
 * the checks that a host was not asked, because an empty record proves nothing while the app is
 * still starting.
 */
import { expect, type Page, test } from "@playwright/test";
import { answerHost, type Handler, oneDairy, openApp } from "../support/app.ts";

// The test build lets discovery move only to hosts under milvoro.test.
const spare = "https://spare.milvoro.test";
/**
 * Given the same working answers as the spare host wherever it is used, so only the build's list
 * can keep the app away from it.
 */
const foreign = "https://farmer.elsewhere.test";

/** A server that answers everything the gate and the home screen ask. */
const upRoutes: Record<string, Handler> = {
  "GET /api/status": { json: { notices: [] } },
  "GET /api/v1/farmer/dairies": { json: [oneDairy] },
  "GET /api/v1/farmer/notices": { json: [] },
  "GET /api/v1/farmer/notifications": { json: { rows: [], unread: 0 } },
};

/** The built-in server refusing every connection the app makes before a move. */
const downRoutes: Record<string, Handler> = {
  "GET /api/status": { refuse: true },
  "GET /api/v1/farmer/dairies": { refuse: true },
};

/**
 * Returns the raw stored text, so a saved address comes back with its JSON quotes and is compared
 * with JSON.stringify(spare). A missing key gives null.
 */
const savedBase = (page: Page) => page.evaluate(() => localStorage.getItem("server_base"));
const homeShown = (page: Page) =>
  expect(page.locator(".home-dairy-name")).toHaveText(oneDairy.dairyNameMr);

test("discovery passes over a host outside the build's list: the token never reaches it", async ({
  page,
}) => {
  const toForeign = await answerHost(page, foreign, upRoutes);
  const toSpare = await answerHost(page, spare, upRoutes);
  await openApp(page, {
    lang: "en",
    token: "tok",
    pwPromptDone: true,
    routes: downRoutes,
    // The unlisted host comes first: were it a candidate, the client would move there.
    statusFile: { servers: { farmer: [foreign, spare] } },
  });
  await homeShown(page);
  expect(toForeign).toEqual([]);
  expect(toSpare.find((r) => r.path === "/api/v1/farmer/dairies")?.headers.authorization).toBe(
    "Bearer tok",
  );
  expect(await savedBase(page)).toBe(JSON.stringify(spare));
});

test("discovery moves to a listed host, and the session goes on there after a restart", async ({
  page,
}) => {
  const toSpare = await answerHost(page, spare, upRoutes);
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    pwPromptDone: true,
    routes: downRoutes,
    statusFile: { servers: { farmer: [spare] } },
  });
  await homeShown(page);
  // Filters afresh on each call, because the record goes on growing while the poll below waits.
  const reads = () => toSpare.filter((r) => r.path === "/api/v1/farmer/notifications");
  await expect.poll(() => reads().length).toBeGreaterThan(0);
  expect(reads()[0].headers.authorization).toBe("Bearer tok");
  expect(await savedBase(page)).toBe(JSON.stringify(spare));

  // Marks how long both records are before the reload. Slicing from these marks leaves only what
  // the restarted app asked.
  const before = { spare: toSpare.length, builtIn: apiRequests().length };
  await page.reload();
  await homeShown(page);
  // Restored at start-up: the first read goes to the spare host, none to the built-in one.
  expect(toSpare.slice(before.spare).some((r) => r.path === "/api/v1/farmer/dairies")).toBe(true);
  expect(apiRequests().slice(before.builtIn)).toEqual([]);
});

test("a saved address outside the build's list is not restored at start-up", async ({ page }) => {
  const toForeign = await answerHost(page, foreign, upRoutes);
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    pwPromptDone: true,
    serverBase: foreign,
    routes: upRoutes,
  });
  await homeShown(page);
  // Both hosts could have served the home screen here, so the token arriving at the built-in one
  // shows which was chosen.
  expect(apiRequests("/api/v1/farmer/dairies")[0].headers.authorization).toBe("Bearer tok");
  expect(toForeign).toEqual([]);
});

test("signing out forgets a moved server: the next sign-in goes to the built-in one", async ({
  page,
}) => {
  // The later key replaces the one from upRoutes: the spare host answers everything as usual
  // except the notifications read, which gets a 401.
  await answerHost(page, spare, {
    ...upRoutes,
    "GET /api/v1/farmer/notifications": { status: 401, json: { message: "Unauthorised" } },
  });
  const { apiRequests } = await openApp(page, {
    lang: "en",
    token: "tok",
    pwPromptDone: true,
    serverBase: spare,
    routes: { "POST /api/v1/farmer-auth/login": { status: 500, json: { message: "Later." } } },
  });
  // The spare host ends the session; the sign-in screen follows.
  const signIn = page.getByRole("button", { name: "Sign in", exact: true });
  await expect(signIn).toBeVisible();
  // The saved address has to be gone before the new sign-in, or the login would be sent to the
  // spare host.
  expect(await savedBase(page)).toBeNull();
  await page.getByRole("textbox", { name: "Mobile Number", exact: true }).fill("9876543210");
  await page.getByRole("textbox", { name: "Password", exact: true }).fill("secret1");
  await signIn.click();
  await expect(page.getByRole("alert")).toHaveText("Later.");
  // The "Later." text exists only in the built-in server's answer, and the count shows that the
  // failed login was sent once and not repeated.
  expect(apiRequests("/api/v1/farmer-auth/login")).toHaveLength(1);
});
