// Gives the generated Android project the app's URL scheme, on which the identity provider's
// hosted pages send the browser back to the app. Run after `npx cap add android`:
//   npm run android:scheme -w app
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { messageOf } from '../../shared/messageOf.ts';
import { urlScheme } from '../src/identity/url_scheme.ts';

/** The manifest with a browsable intent filter for `scheme` on the launcher activity; unchanged when it has one. */
export function addUrlScheme(manifest: string, scheme: string): string {
  if (manifest.includes(`android:scheme="${scheme}"`)) return manifest;
  const launcher = /<activity\b[\s\S]*?android\.intent\.category\.LAUNCHER[\s\S]*?<\/intent-filter>/.exec(manifest);
  if (launcher === null) throw new Error('The manifest has no launcher activity');
  const end = launcher.index + launcher[0].length;
  const indent = /\n([ \t]*)<intent-filter/.exec(launcher[0])?.[1] ?? '            ';
  const inner = `${indent}    `;
  const filter = [
    '',
    `${indent}<intent-filter>`,
    `${inner}<action android:name="android.intent.action.VIEW" />`,
    `${inner}<category android:name="android.intent.category.DEFAULT" />`,
    `${inner}<category android:name="android.intent.category.BROWSABLE" />`,
    `${inner}<data android:scheme="${scheme}" />`,
    `${indent}</intent-filter>`,
  ].join('\n');
  return manifest.slice(0, end) + filter + manifest.slice(end);
}

/**
 * Gives the manifest at `path` the scheme. Gives the line to say: what was done, or, when there is no project
 * or no launcher activity yet, what stands in the way.
 */
export function addUrlSchemeTo(path: string, scheme: string): { readonly done: boolean; readonly line: string } {
  if (!existsSync(path)) return { done: false, line: `No Android project: ${path} is missing. Run \`npx cap add android\` first.` };
  try {
    writeFileSync(path, addUrlScheme(readFileSync(path, 'utf8'), scheme));
  } catch (error) {
    return { done: false, line: `${path}: ${messageOf(error)}` };
  }
  return { done: true, line: `${path}: URL scheme "${scheme}"` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { done, line } = addUrlSchemeTo(fileURLToPath(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url)), urlScheme);
  (done ? console.log : console.error)(line);
  if (!done) process.exitCode = 1;
}
