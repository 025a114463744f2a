// The README's four pictures: the preview's phone frame at the design size, 360 × 690 at
// twice the pixel density, each taken once the client has come to rest.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

// What the device id would be on a phone that has run the client before; fixed, so the
// portal page shows the same text in every picture.
export const deviceId = 'web-5f0c4b78-2c1a-4e8b-9d3f-7a6e1b2c3d40';

const contextOptions = {
  // Room for the 360 × 690 frame at its own size: the preview scales it only to fit.
  viewport: { width: 480, height: 900 },
  deviceScaleFactor: 2,
  // Start-up's permission prompts answered "allow", as on a first launch.
  permissions: ['geolocation', 'notifications'],
  locale: 'en-US',
  timezoneId: 'UTC',
  colorScheme: 'light',
};

const splashTries = 3;

/** Waits until `check` answers true, or fails naming `what`. */
async function until(check, what, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The client's record of its device id, where a phone that has run it before has one. */
async function seedDeviceId(page, origin) {
  // Any page of the origin will do: the client's database belongs to the origin.
  await page.goto(`${origin}/__demo/requests`);
  await page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        // As src/platform/web/client_database.ts keeps it: entries keyed [box, key].
        const request = indexedDB.open('ostrilink-client', 1);
        request.onupgradeneeded = () => request.result.createObjectStore('entries');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const database = request.result;
          const transaction = database.transaction('entries', 'readwrite');
          transaction.objectStore('entries').put(id, ['device', 'id']);
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    deviceId,
  );
}

/** Resolves once a frame's fonts and images are in and its finite CSS animations have ended. */
function frameAtRest(frame) {
  return frame.locator('body').evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) =>
        image.complete ? undefined : new Promise((done) => (image.onload = image.onerror = done)),
      ),
    );
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** The phone frame as a PNG, once two shots in a row agree (nothing is still moving). */
async function stillShot(page) {
  const phone = page.locator('#phone');
  const shoot = () => phone.screenshot({ animations: 'disabled', caret: 'hide' });
  let last = await shoot();
  for (let shot = 0; shot < 20; shot++) {
    const next = await shoot();
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the picture did not come to rest');
}

function scene(page) {
  const client = page.frameLocator('#client');
  const portal = client.frameLocator('iframe[title="Portal"]');
  return {
    client,
    portal,
    async portalAtRest() {
      await portal.locator('h1').filter({ hasText: 'Demo portal: login' }).waitFor();
      await until(
        async () => (await portal.locator('#session-sub-device-id').innerText()) === deviceId,
        `the portal page to read the device id ${deviceId} (has the client's database changed?)`,
      );
      // The portal slides in from the right; at rest its left edge is the client's.
      await until(async () => {
        const frame = await page.locator('#client').boundingBox();
        const box = await client.locator('iframe[title="Portal"]').boundingBox();
        return frame !== null && box !== null && Math.abs(box.x - frame.x) < 0.5;
      }, 'the portal to end its slide');
      await frameAtRest(client);
      await frameAtRest(portal);
    },
  };
}

/** A new context whose client has not started yet: its splash is the first thing it shows. */
async function openPreview(browser, origin) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await seedDeviceId(page, origin);
  await page.goto(`${origin}/__preview/?size=360x690`);
  // Only the frame is pictured; without the header above it, it sits on whole pixels.
  await page.addStyleTag({ content: 'header { display: none; }' });
  return { context, page };
}

/**
 * The splash lasts 2 s, which a busy machine can miss: a picture counts only when the
 * portal had not started to come in by its end; otherwise the client starts again.
 */
async function splashShot(browser, origin) {
  for (let attempt = 1; attempt <= splashTries; attempt++) {
    const opened = await openPreview(browser, origin);
    const { client } = scene(opened.page);
    await client.getByText('By Zelvane').waitFor({ timeout: 30_000 });
    await frameAtRest(client);
    const picture = await stillShot(opened.page);
    if ((await client.locator('iframe[title="Portal"]').count()) === 0) return { picture, opened };
    await opened.context.close();
  }
  throw new Error(`the splash went before its picture was taken, ${splashTries} times`);
}

/** Takes the four pictures into `folder`; answers their names in the README's order. */
export async function takeScenes(browser, origin, folder) {
  const pictures = [];
  const keep = (name, picture) => {
    writeFileSync(join(folder, `${name}.png`), picture);
    pictures.push(name);
  };

  const { picture: splash, opened } = await splashShot(browser, origin);
  const { context, page } = opened;
  try {
    keep('splash', splash);
    const shown = scene(page);
    await shown.portalAtRest();
    keep('portal', await stillShot(page));

    await context.setOffline(true);
    await shown.client.getByText('Connection Lost').waitFor();
    await frameAtRest(shown.client);
    keep('offline', await stillShot(page));
    await context.setOffline(false);
    await shown.portalAtRest();

    // The phone's back key on the portal's first page: the preview's back button, hidden
    // here with the header.
    await page.locator('#back').evaluate((button) => button.click());
    await shown.client.getByText('Are you sure you want to exit?').waitFor();
    await frameAtRest(shown.client);
    keep('exit_dialog', await stillShot(page));
  } finally {
    await context.close();
  }
  return pictures;
}
