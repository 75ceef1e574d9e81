// Stops when a build with the payment sandboxes would land in the folder that `npx cap sync`
// copies into android/ and ios/ (capacitor.config.ts webDir). A sandbox build is any build
// configuration in angular.json that swaps in a `*.sandbox.ts` file; the phones must only ever
// get the release build.
//
//   node scripts/check-sandbox-output.ts
import { readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../capacitor.config.ts';

type OutputPath = string | { base: string; browser?: string };

interface BuildOptions {
  outputPath?: OutputPath;
  fileReplacements?: { replace: string; with: string }[];
}

interface Workspace {
  projects: Record<
    string,
    {
      architect?: Record<
        string,
        { builder: string; options?: BuildOptions; configurations?: Record<string, BuildOptions> }
      >;
    }
  >;
}

/** Where a configuration's browser files go: `<outputPath>/browser` unless it names another. */
function browserDir(root: string, outputPath: OutputPath): string {
  if (typeof outputPath === 'string') return resolve(root, outputPath, 'browser');
  return resolve(root, outputPath.base, outputPath.browser ?? 'browser');
}

/** Whether one folder is the other or lies inside it. */
function overlaps(a: string, b: string): boolean {
  const inside = (child: string, parent: string) => {
    const rel = relative(parent, child);
    return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
  };
  return inside(a, b) || inside(b, a);
}

/** Each sandbox build configuration whose browser files would reach `webDir`, described. */
export function sandboxBuildsInWebDir(workspace: Workspace, root: string, webDir: string): string[] {
  const found: string[] = [];
  const native = resolve(root, webDir);
  for (const [project, { architect = {} }] of Object.entries(workspace.projects)) {
    for (const [target, { builder, options = {}, configurations = {} }] of Object.entries(architect)) {
      if (!builder.endsWith(':application') && !builder.endsWith(':browser')) continue;
      for (const [name, configuration] of [['(default)', {}] as const, ...Object.entries(configurations)]) {
        const replacements = configuration.fileReplacements ?? options.fileReplacements ?? [];
        if (!replacements.some((r) => /\.sandbox\.[cm]?[jt]s$/.test(r.with))) continue;
        const outputPath = configuration.outputPath ?? options.outputPath;
        if (outputPath === undefined) continue;
        const dir = browserDir(root, outputPath);
        if (overlaps(dir, native))
          found.push(`${project}:${target}:${name} writes to ${relative(root, dir)}, which npx cap sync copies`);
      }
    }
  }
  return found;
}

if (import.meta.main) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const workspace = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8')) as Workspace;
  const webDir = capacitorConfig.webDir;
  if (!webDir) {
    console.error('capacitor.config.ts names no webDir');
    process.exit(1);
  }
  const found = sandboxBuildsInWebDir(workspace, root, webDir);
  if (found.length > 0) {
    console.error(
      `A build with the payment sandboxes would reach android/ and ios/ (webDir ${webDir}):\n` +
        found.map((line) => `  ${line}\n`).join('') +
        'Give each such configuration an outputPath of its own in angular.json.',
    );
    process.exit(1);
  }
  console.log(`sandbox builds stay out of ${webDir}`);
}
