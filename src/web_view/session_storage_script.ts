import { deviceType } from '../utils/const/app_constants';

/** Which page event the script is written for; the two differ only in indentation. */
export type SessionStorageScriptForm = 'loadStart' | 'loadStop';

const indentation: Readonly<Record<SessionStorageScriptForm, string>> = {
  loadStart: ' '.repeat(20),
  loadStop: ' '.repeat(18),
};

const escapes: Readonly<Record<string, string>> = {
  '"': '\\"',
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\b': '\\b',
  '\f': '\\f',
  '\v': '\\v',
};

function hex4(char: string): string {
  return `\\u${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/**
 * The text of a double-quoted JavaScript string literal without its quotes.
 * Ordinary values (letters, digits, punctuation) come out unchanged; "<" is
 * escaped so the text can never close a script element.
 */
export function javaScriptStringContent(value: string): string {
  return value.replace(
    /["\\\u0000-\u001f\u007f<\u2028\u2029]/g,
    (char) => escapes[char] ?? hex4(char),
  );
}

/** The script that writes the three device entries into the page's session storage. */
export function sessionStorageScript(
  form: SessionStorageScriptForm,
  pushToken: string,
  deviceId: string,
): string {
  const indent = indentation[form];
  return (
    `${indent}sessionStorage.setItem("sub-fcm-token", "` +
    javaScriptStringContent(pushToken) +
    `");\n${indent}sessionStorage.setItem("sub-device-id", "` +
    javaScriptStringContent(deviceId) +
    `");\n${indent}sessionStorage.setItem("sub-device-type", "` +
    deviceType +
    `");\n${indent}`
  );
}
