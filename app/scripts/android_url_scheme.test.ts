import { describe, expect, it } from 'vitest';
import { addUrlScheme } from './android_url_scheme.ts';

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
    const activity = changed.slice(changed.indexOf('<activity'), changed.indexOf('</activity>'));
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
    expect(addUrlScheme(once, 'demo')).toBe(once);
  });

  it('refuses a manifest without a launcher activity', () => {
    expect(() => addUrlScheme('<manifest><application/></manifest>', 'demo')).toThrow('no launcher activity');
  });
});
