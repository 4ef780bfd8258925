/*
 * Reads the Android and iOS project files from disk and checks the permissions, location texts and
 * images in them, and that Capacitor's web folder matches the Angular build's output. No device or
 * build tool runs: a test parses a manifest, property list or JSON file and compares it with fixed
 * values or with the files it names.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';
import { describe, expect, it } from 'vitest';
import capacitor from '../../capacitor.config';

// The committed native projects: what a device build takes from them without anyone
// opening Android Studio or Xcode.
const raiz = join(__dirname, '..', '..');
/**
 * Paths are given from the repository root, so the folder the tests are started in does not
 * matter.
 */
const leer = (ruta: string) => readFileSync(join(raiz, ruta), 'utf8');
/**
 * Attributes such as `android:name` are looked up by this namespace, not by their prefix.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TEXTO_UBICACION = 'Para mostrarte los restaurantes más cercanos';

function manifiesto() {
  return new DOMParser().parseFromString(
    leer('android/app/src/main/AndroidManifest.xml'),
    'text/xml',
  );
}

describe('native projects', () => {
  it('Android asks for internet and both location grains, and allows no clear text', () => {
    const doc = manifiesto();
    const permisos = Array.from(doc.getElementsByTagName('uses-permission')).map((p) =>
      p.getAttributeNS(ANDROID, 'name'),
    );
    // Further permissions may be present; these three must be.
    expect(permisos).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
      ]),
    );
    const app = doc.getElementsByTagName('application')[0];
    // An absent attribute passes as well; an explicit 'true' fails.
    expect(app.getAttributeNS(ANDROID, 'usesCleartextTraffic')).not.toBe('true');
    expect(app.getAttributeNS(ANDROID, 'debuggable')).not.toBe('true');
  });

  it('iOS says in Spanish why it asks for the location, under both keys the plugin needs', () => {
    const info = plist.parse(leer('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info).toMatchObject({
      NSLocationWhenInUseUsageDescription: TEXTO_UBICACION,
      NSLocationAlwaysAndWhenInUseUsageDescription: TEXTO_UBICACION,
      CFBundleDisplayName: 'Tavolenta',
    });
  });

  it('every icon and splash the projects name is a file beside them', () => {
    // Missing files are gathered first, so one failure lists them together instead of stopping at
    // the first.
    const faltan: string[] = [];
    for (const set of [
      'ios/App/App/Assets.xcassets/AppIcon.appiconset',
      'ios/App/App/Assets.xcassets/Splash.imageset',
    ]) {
      const { images } = JSON.parse(leer(`${set}/Contents.json`)) as {
        images: Array<{ filename?: string }>;
      };
      // With an empty list the loop below would pass without having looked at a file.
      expect(images.length, set).toBeGreaterThan(0);
      for (const { filename } of images) {
        if (!filename || !existsSync(join(raiz, set, filename))) faltan.push(`${set}/${filename}`);
      }
    }
    const res = 'android/app/src/main/res';
    for (const icono of ['ic_launcher', 'ic_launcher_round']) {
      const xml = leer(`${res}/mipmap-anydpi-v26/${icono}.xml`);
      const capas = [...xml.matchAll(/@mipmap\/(\w+)/g)].map((m) => m[1]);
      expect(capas, icono).toEqual(['ic_launcher_background', 'ic_launcher_foreground']);
      for (const densidad of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const nombre of [icono, ...capas]) {
          const ruta = `${res}/mipmap-${densidad}/${nombre}.png`;
          if (!existsSync(join(raiz, ruta))) faltan.push(ruta);
        }
      }
    }
    expect(faltan).toEqual([]);
  });

  it("sync copies the app build: capacitor's web folder is the build's browser output", () => {
    const angular = JSON.parse(leer('angular.json')) as {
      projects: Record<string, { architect: { build: { options: { outputPath: string } } } }>;
    };
    const [proyecto] = Object.values(angular.projects);
    // Angular's application builder puts the browser files in a `browser` folder under outputPath,
    // so an outputPath of 'dist/app' would need a webDir of 'dist/app/browser'.
    expect(capacitor.webDir).toBe(`${proyecto.architect.build.options.outputPath}/browser`);
  });
});
