import { readFileSync, existsSync } from 'node:fs';
import { TestBed } from '@angular/core/testing';
import { ICON_FILES } from './icons';
import { AppIcon, FIRST_PAGE_DRAWINGS } from './app-icon';
import { drawingOfFile } from '../../testing/icon-drawings';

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

  it("draws the first page's icons with the same drawings as the named files", () => {
    for (const [name, drawing] of Object.entries(FIRST_PAGE_DRAWINGS)) {
      expect(ICON_FILES[name], name).toBeDefined();
      expect(drawing, name).toBe(drawingOfFile(ICON_FILES[name]!));
    }
  });

  it.each([
    ['home', 1],
    ['card', 0], // named, but not one of the first page's: nothing drawn
    ['constructor', 0],
  ])('orvi-icon %s draws %i svg, hidden from screen readers', (name, svgs) => {
    const fixture = TestBed.createComponent(AppIcon);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelectorAll('svg').length).toBe(svgs);
    expect(host.getAttribute('aria-hidden')).toBe('true');
  });
});
