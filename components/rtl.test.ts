/**
 * Rows that must run left to right in a right-to-left app (the header, the logo strip) say so in
 * the form each platform keeps. The web library refuses a layout `direction` and, in development
 * builds, deletes it from the style sheet ("Did you mean writingDirection?"): such a row would run
 * right to left there while a production build kept it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LEFT_TO_RIGHT, RIGHT_TO_LEFT } from './rtl.web';

/** The part of the web library's style sheet used here (the library ships no types). */
interface WebStyleSheet {
  create<T extends Record<string, object>>(styles: T): T;
  flatten(style: object): Record<string, unknown>;
}
const { StyleSheet } = jest.requireActual<{ StyleSheet: WebStyleSheet }>('react-native-web');

const ROOT = path.resolve(__dirname, '..');

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return /\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name) ? [file] : [];
  });
}

/** Same style, run through the web library's style sheet as a development build does. */
function keptOnWeb(style: object): Record<string, unknown> {
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    return StyleSheet.flatten(StyleSheet.create({ probe: { ...style } }).probe);
  } finally {
    quiet.mockRestore();
  }
}

describe('left-to-right rows on the web', () => {
  it('the layout direction is dropped by the web library in development; the writing direction is kept', () => {
    expect(process.env.NODE_ENV).not.toBe('production');
    expect(keptOnWeb({ flexDirection: 'row', direction: 'ltr' })).toEqual({ flexDirection: 'row' });
  });

  it.each([
    ['LEFT_TO_RIGHT', LEFT_TO_RIGHT, 'ltr'],
    ['RIGHT_TO_LEFT', RIGHT_TO_LEFT, 'rtl'],
  ])('%s survives the web style sheet', (_name, style, direction) => {
    expect(keptOnWeb({ flexDirection: 'row', ...style })).toEqual({
      flexDirection: 'row',
      writingDirection: direction,
    });
  });

  // the header's parts stand in the page in the order a right-to-left reader meets them, so its
  // row runs right to left whatever the app's direction; the logo strip scrolls left to right
  it.each([
    ['components/CustomHeader.tsx', /\.\.\.RIGHT_TO_LEFT/],
    ['components/home/SupplierSuccessStrip.tsx', /\.\.\.LEFT_TO_RIGHT/],
  ])('%s lays its row out with the shared direction style', (file, style) => {
    const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
    expect(source).toMatch(style);
  });

  it('no screen or view sets a layout direction of its own', () => {
    const offenders = [...sourcesUnder('components'), ...sourcesUnder('routes')].filter((file) =>
      /(^|[^A-Za-z])direction:\s*['"]/m.test(fs.readFileSync(path.join(ROOT, file), 'utf8')),
    );
    expect(offenders).toEqual([]);
  });
});
