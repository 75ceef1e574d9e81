import { readFileSync, existsSync } from 'node:fs';
import { ICON_FILES } from './icons';

describe('icons', () => {
  it('copies every drawing the app names into the build', () => {
    const angular = JSON.parse(readFileSync('angular.json', 'utf8'));
    const assets: { glob?: string; output?: string }[] = angular.projects['orvi-app'].architect.build.options.assets;
    const glob = assets.find((a) => a.output === 'svg')?.glob ?? '';
    const copied = new Set(glob.replace(/^\{|\}\.svg$/g, '').split(','));
    for (const [name, file] of Object.entries(ICON_FILES)) {
      expect(copied.has(file), `${name} → ${file}`).toBe(true);
      expect(existsSync(`node_modules/ionicons/dist/svg/${file}.svg`), file).toBe(true);
    }
  });
});
