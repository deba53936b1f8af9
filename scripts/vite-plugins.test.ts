import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { splitIonicReact } from './vite-plugins';

// The installed @ionic/react: the split must keep working on the version the app is built with.
const require = createRequire(import.meta.url);
const dist = join(dirname(require.resolve('@ionic/react/package.json')), 'dist', 'index.js');
const source = readFileSync(dist, 'utf8');

/**
 * Sorted, so that only the set of exported names counts, not their order.
 */
const exportList = (code: string) =>
  [...code.matchAll(/^export \{([^}]*)\}/gm)]
    .flatMap((m) => m[1].split(','))
    .map((s) => s.trim())
    .filter(Boolean)
    .sort();

describe('splitting @ionic/react', () => {
  const { code, wrappers } = splitIonicReact(source);

  it('moves the plain wrappers of lazily used components into modules of their own', () => {
    for (const name of ['IonDatetime', 'IonSelect', 'IonSearchbar', 'IonToggle', 'IonTextarea']) {
      const wrapper = wrappers.get(name);
      expect(wrapper, name).toBeDefined();
      expect(wrapper).toContain(`export const ${name} = /*@__PURE__*/ createComponent({`);
      expect(wrapper).toMatch(/from '@ionic\/core\/components\/ion-[\w-]+\.js';/);
      // The declaration must be gone from the main code, since the import put in its place binds
      // the same name.
      expect(code).not.toMatch(new RegExp(`^const ${name} = `, 'm'));
      expect(code).toContain(`import { ${name} } from '\0ionic-react-wrapper:${name}';`);
    }
  });

  it('carries each wrapper whole: its element, its events and its registration', () => {
    const datetime = wrappers.get('IonDatetime')!;
    expect(datetime).toContain("tagName: 'ion-datetime'");
    expect(datetime).toContain("onIonChange: 'ionChange'");
    expect(datetime).toMatch(
      /import \{ IonDatetime as (\S+) \} from '@ionic\/core\/components\/ion-datetime\.js';/,
    );
    expect(datetime).toMatch(
      /import \{ defineCustomElement as (\S+) \} from '@ionic\/core\/components\/ion-datetime\.js';/,
    );
  });

  it('keeps what the module itself uses, and every export', () => {
    // IonTabs looks for IonTab among its children: that wrapper must stay the one it compares with.
    expect(wrappers.has('IonTab')).toBe(false);
    expect(code).toMatch(/^const IonTab = /m);
    // Moved wrappers stay in the export list because the import that replaces each one keeps its
    // local name.
    expect(exportList(code)).toEqual(exportList(source));
  });

  it('leaves a file of another shape unchanged', () => {
    // Neither line fits the patterns: the import is not from an Ionic component file, and the
    // declaration starts with export and calls another function.
    const other = "import { x } from 'y';\nexport const IonThing = createThing();\n";
    expect(splitIonicReact(other)).toEqual({ code: other, wrappers: new Map() });
  });
});
