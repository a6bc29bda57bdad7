/*
 * Checks the manifest edit at two levels. `addUrlScheme` is tested on strings alone, from a
 * template manifest; `addUrlSchemeTo` is tested on real files in a temporary folder, where the
 * returned line and the file's content afterwards both count. The second group leans on the first:
 * its expected file content is computed with `addUrlScheme`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { addUrlScheme, addUrlSchemeTo } from './android_url_scheme.ts';

// The activity as Capacitor's Android template writes it.
const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
        <provider android:name="androidx.core.content.FileProvider" />
    </application>
</manifest>`;

describe('addUrlScheme', () => {
  it('adds a browsable filter for the scheme inside the launcher activity', () => {
    const changed = addUrlScheme(manifest, 'demo');
    // Cut down to the activity's own text, so that a filter put after `</activity>` or in the
    // provider would not be found.
    const activity = changed.slice(changed.indexOf('<activity'), changed.indexOf('</activity>'));
    // Starting from the existing closing tag pins the place and the indent: the new filter follows
    // the launcher's directly, with the 12 spaces read from that one.
    expect(activity).toContain(`            </intent-filter>
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="demo" />
            </intent-filter>`);
    expect(changed.indexOf('android:scheme')).toBeLessThan(changed.indexOf('</activity>'));
  });

  it('changes nothing a second time', () => {
    const once = addUrlScheme(manifest, 'demo');
    // The second call finds `android:scheme="demo"` and returns its input before looking for the
    // activity.
    expect(addUrlScheme(once, 'demo')).toBe(once);
  });

  it('refuses a manifest without a launcher activity', () => {
    expect(() => addUrlScheme('<manifest><application/></manifest>', 'demo')).toThrow('no launcher activity');
  });
});

describe('addUrlSchemeTo', () => {
  const folder = mkdtempSync(join(tmpdir(), 'android-scheme-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  // Without `text` the path is returned but no file is made, which is the missing project's case.
  const file = (name: string, text?: string) => {
    const path = join(folder, name);
    if (text !== undefined) writeFileSync(path, text);
    return path;
  };

  it.each([
    // what, manifest, line said
    ['no project yet', undefined, (path: string) => `No Android project: ${path} is missing. Run \`npx cap add android\` first.`],
    ['no launcher activity', '<manifest><application/></manifest>', (path: string) => `${path}: The manifest has no launcher activity`],
  ])('says in one line that there is %s, changing nothing', (what, text, line) => {
    const path = file(`${what}.xml`, text);
    expect(addUrlSchemeTo(path, 'demo')).toEqual({ done: false, line: line(path) });
    // `addUrlScheme` throws before `writeFileSync` is called, so the file keeps its bytes.
    if (text !== undefined) expect(readFileSync(path, 'utf8')).toBe(text);
  });

  it('writes the scheme into the manifest', () => {
    const path = file('AndroidManifest.xml', manifest);
    expect(addUrlSchemeTo(path, 'demo')).toEqual({ done: true, line: `${path}: URL scheme "demo"` });
    expect(readFileSync(path, 'utf8')).toBe(addUrlScheme(manifest, 'demo'));
  });
});
