/**
 * Checks how languages load on demand, using a separate module copy per test so that one test's
 * loading, or the preloading in the setup, cannot leak into another. Until a language is loaded
 * its lookups give the English texts.
 */
type Table = typeof import('./TranslationTable');

/** A copy of the table as the app starts it: the test setup has preloaded the shared one. */
function coldTable(): Table {
  let table: Table | undefined;
  jest.isolateModules(() => {
    table = require('./TranslationTable') as Table;
  });
  // isolateModules runs its callback before it returns, so table is set by now; the compiler
  // cannot see that, hence the cast.
  return table as Table;
}

describe('language chunks', () => {
  test('a language reads as English until its chunk arrives, and as itself after', async () => {
    const table = coldTable();
    expect(table.isLanguageLoaded('Korean')).toBe(false);
    expect(table.texts('Korean', 'Buttons')[0]).toBe('RESET');
    await table.loadLanguage('Korean');
    expect(table.isLanguageLoaded('Korean')).toBe(true);
    expect(table.texts('Korean', 'Buttons')[0]).not.toBe('RESET');
    // Loading one language leaves the others unloaded.
    expect(table.isLanguageLoaded('Chinese')).toBe(false);
  });

  test('English and names outside the five need no chunk', async () => {
    const table = coldTable();
    expect(table.isLanguageLoaded('English')).toBe(true);
    expect(table.isLanguageLoaded('Klingon')).toBe(true);
    await expect(table.loadLanguage('Klingon')).resolves.toBeUndefined();
  });
});
