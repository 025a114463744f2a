// Builds with different settings, made at the same time on one machine (one bundler cache),
// each keep their own settings, and the preview server serves only a build for its origin.
import { rmSync } from 'node:fs';
import { eventually } from './support/browser';
import { exportWebClient, freePort, servePreview, type TestServer } from './support/web_builds';

jest.setTimeout(300_000);

/** The portal origin and link paths in the bundle of the client's page that `server` serves. */
async function servedSettings(server: TestServer): Promise<unknown> {
  const page = await (await fetch(`${server.origin}/__client/`)).text();
  const script = /<script[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
  const source = script ? await (await fetch(`${server.origin}${script}`)).text() : '';
  const found = /\\?"portalOrigin\\?":\\?"([^"\\]+)\\?".*?\\?"appLinkPaths\\?":\[([^\]]*)\]/.exec(
    source,
  );
  return found && { portalOrigin: found[1], appLinkPaths: found[2].replace(/\\/g, '') };
}

describe('two builds at the same time', () => {
  const folders: string[] = [];
  const servers: TestServer[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('each serve their own settings, and a server refuses a build for another origin', async () => {
    const [first, second, third] = [await freePort(), await freePort(), await freePort()];
    const builds = await Promise.all([
      exportWebClient(`http://localhost:${first}`, { PORTAL_APP_LINK_PATHS: '/bills' }),
      exportWebClient(`http://localhost:${second}`, { PORTAL_APP_LINK_PATHS: '/account' }),
    ]);
    folders.push(...builds);
    servers.push(await servePreview(first, builds[0]), await servePreview(second, builds[1]));

    expect(await servedSettings(servers[0])).toEqual({
      portalOrigin: `http://localhost:${first}`,
      appLinkPaths: '"/bills"',
    });
    expect(await servedSettings(servers[1])).toEqual({
      portalOrigin: `http://localhost:${second}`,
      appLinkPaths: '"/account"',
    });

    // The first build, served on a third port: not its origin.
    const elsewhere = await servePreview(third, builds[0]);
    servers.push(elsewhere);
    const answer = await fetch(`${elsewhere.origin}/__client/`);
    const refusal =
      `The client's build in ${builds[0]} is for the portal http://localhost:${first}, ` +
      `not for this server's http://localhost:${third}; it is not served.`;
    expect([answer.status, (await answer.text()).trim()]).toEqual([500, refusal]);
    // And says so, once, where the preview's output goes.
    await eventually(async () => elsewhere.output().includes(refusal), 'the refusal line');
    expect(elsewhere.output().trim()).toBe(refusal);
  });
});
