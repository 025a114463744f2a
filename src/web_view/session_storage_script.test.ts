/*
 * Checks the script both as text and by running it: ordinary values must give the exact expected
 * text, and awkward ones must reach session storage unchanged.
 */
import { sessionStorageScript } from './session_storage_script';

function run(script: string): Map<string, string> {
  const storage = new Map<string, string>();
  const sessionStorage = { setItem: (key: string, value: string) => storage.set(key, value) };
  // The parameter name shadows any global sessionStorage, so the script's writes land in the map.
  // A script with broken quoting throws here or stores a different value.
  new Function('sessionStorage', script)(sessionStorage);
  return storage;
}

describe('sessionStorageScript', () => {
  it('is the load-start text, indented by 20 spaces, for ordinary values', () => {
    // The expected text ends with the indentation alone, with no newline after it.
    const i = ' '.repeat(20);
    expect(sessionStorageScript('loadStart', 'fcm:Tok_en-1', 'abfarm-01')).toBe(
      `${i}sessionStorage.setItem("sub-fcm-token", "fcm:Tok_en-1");\n` +
        `${i}sessionStorage.setItem("sub-device-id", "abfarm-01");\n` +
        `${i}sessionStorage.setItem("sub-device-type", "android");\n` +
        i,
    );
  });

  it('is the load-stop text, indented by 18 spaces, for ordinary values', () => {
    const i = ' '.repeat(18);
    expect(sessionStorageScript('loadStop', 'fcm:Tok_en-1', 'abfarm-01')).toBe(
      `${i}sessionStorage.setItem("sub-fcm-token", "fcm:Tok_en-1");\n` +
        `${i}sessionStorage.setItem("sub-device-id", "abfarm-01");\n` +
        `${i}sessionStorage.setItem("sub-device-type", "android");\n` +
        i,
    );
  });

  // Unescaped, the quote would end the literal early and the newline would be a syntax error.
  it.each([
    ['a double quote', 'host"); alert("x'],
    ['a backslash', 'C:\\build\\'],
    ['a newline', 'line1\nline2\r\n'],
    ['a closing script tag', '</script><script>alert(1)</script>'],
    ['a line separator', 'a\u2028b\u2029c'],
    ['control characters', '\u0000\u0007\u001b\u007f'],
    ['a single quote', "it's"],
    ['an empty value', ''],
  ])('puts back exactly %s', (_case, value) => {
    for (const form of ['loadStart', 'loadStop'] as const) {
      const script = sessionStorageScript(form, value, value);
      expect(script).not.toContain('</script');
      expect(run(script)).toEqual(
        new Map([
          ['sub-fcm-token', value],
          ['sub-device-id', value],
          ['sub-device-type', 'android'],
        ]),
      );
    }
  });
});
