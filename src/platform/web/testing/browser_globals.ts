// jsdom under the native Jest preset lacks the encoders its own URL class needs.
import { TextDecoder, TextEncoder } from 'node:util';

Object.assign(globalThis, { TextDecoder, TextEncoder });
