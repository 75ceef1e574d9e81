// The toolchain (Angular 22, the Capacitor CLI, Vitest 5, node:sqlite) needs Node 24.15 or later.
// npm scripts run on the Node pinned in devDependencies (node_modules/.bin/node); this guard
// stops early, with a clear message, when that Node is missing or a too-old one is on PATH.
'use strict';
const [major, minor] = process.versions.node.split('.').map(Number);
const ok = major > 24 || (major === 24 && minor >= 15);
if (!ok) {
  console.error(
    `This project needs Node 24.15 or later; it is running on Node ${process.versions.node}.\n` +
      'Run "npm install" first: it installs the pinned Node into node_modules, and "npm run …" then uses it.',
  );
  process.exit(1);
}
