/**
 * Stops the preview server and deletes the exported client, both found through variables left in
 * process.env.
 */
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const pid = Number(process.env.E2E_SERVER_PID);
  if (pid) {
    try {
      process.kill(pid);
    } catch {
      // Already gone.
    }
  }
  const clientDir = process.env.E2E_CLIENT_DIR;
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
};
