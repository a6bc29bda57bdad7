/*
 * Checks the two text steps of the icon bundling as plain string functions, with neither Vite nor
 * the icons package taking part: an import of several icons is split into one import per icon, and
 * the icons' module is cut into a table of names and values.
 */
import { describe, expect, it } from 'vitest';
import { readIconTable, rewriteIconImports } from './icons_as_used.ts';

describe('icons as used', () => {
  it.each([
    ['one icon', "import { flash } from 'ionicons/icons';", "import flash from 'app-icon:flash';"],
    [
      'several, over lines, one renamed',
      "import {\n  flash,\n  mailOutline as mail,\n} from 'ionicons/icons';\nconst a = 1;",
      "import flash from 'app-icon:flash'; import mail from 'app-icon:mailOutline';\nconst a = 1;",
    ],
    ['no icon import', "import { IonIcon } from '@ionic/react';", null],
    ['another module of the package', "import { addIcons } from 'ionicons';", null],
  ])('rewrites %s', (_case, code, rewritten) => {
    // Null is told apart from unchanged text, as the plugin's transform passes it on to say that
    // the module stays as it is.
    expect(rewriteIconImports(code)).toBe(rewritten);
  });

  it("reads each icon's value from the icons' module, whether or not its lines end in a semicolon", () => {
    // The values keep their double quotes, since the plugin's load puts them straight after
    // `export default`.
    const source = 'export const add = "data:image/svg+xml;utf8,<svg/>"\nexport const flash = "data:image/svg+xml;utf8,<svg><path d=\'M1\'/></svg>";\n';
    expect(readIconTable(source)).toEqual(
      new Map([
        ['add', '"data:image/svg+xml;utf8,<svg/>"'],
        ['flash', '"data:image/svg+xml;utf8,<svg><path d=\'M1\'/></svg>"'],
      ]),
    );
  });
});
