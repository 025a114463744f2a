// The demo portal's form with file fields: it shows what it received (each file's name,
// type, size, SHA-256 and the start of its text), as a portal would store an attachment.
import { createHash } from 'node:crypto';
import { escapeHtml } from './demo_page.mjs';
import { formParts } from './multipart_form.mjs';
import { bodyLimit, readBody } from './request_body.mjs';

const back = '<nav><a id="first-page" href="/subscriber_login">Back to the login page</a></nav>';

// A field name → what the page calls it. `capture` makes a phone open its camera at once.
const fileFields = new Map([
  ['attachment', 'An attachment'],
  ['photo', 'A photo (a phone opens its camera)'],
]);
const shownTextLength = 2000;

const formPage = `<form id="upload-form" method="post" action="/demo/upload" enctype="multipart/form-data">
<p><label>${fileFields.get('attachment')} <input id="upload-file" type="file" name="attachment"></label></p>
<p><label>${fileFields.get('photo')} <input id="upload-photo" type="file" name="photo" accept="image/*" capture="environment"></label></p>
<p><label>Note <input id="upload-note" name="note" value="Meter reading"></label></p>
<button id="upload">Send</button></form>
<p class="note">The whole form may have up to ${bodyLimit} bytes; a larger one gets 413.</p>${back}`;

function receivedFile(field, part) {
  const id = `upload-${field}`;
  const text = part.content.subarray(0, shownTextLength).toString('utf8');
  const sha256 = createHash('sha256').update(part.content).digest('hex');
  return `<h2>${escapeHtml(fileFields.get(field))}</h2>
<p><span id="${id}-name">${escapeHtml(part.fileName)}</span>, <span id="${id}-size">${part.content.length}</span> bytes of <span id="${id}-type">${escapeHtml(part.type ?? '')}</span></p>
<p>SHA-256 <code id="${id}-sha256">${sha256}</code></p>
<pre id="${id}-content">${escapeHtml(text)}</pre>`;
}

/** GET: the form; POST: what the form brought. */
export function createUploadRoute({ sendPage }) {
  return async (request, response) => {
    if (request.method !== 'POST') {
      sendPage(request, response, {
        title: 'Demo portal · Upload',
        heading: 'Demo portal: upload',
        body: formPage,
      });
      return;
    }
    const parts = formParts(await readBody(request), request.headers['content-type']);
    // A field left empty still sends a part, with an empty file name and no content.
    const files = parts.filter(
      (part) => fileFields.has(part.name) && (part.fileName || part.content.length > 0),
    );
    const note = parts.find((part) => part.name === 'note')?.content.toString('utf8') ?? '';
    const received = files.map((part) => receivedFile(part.name, part)).join('\n');
    sendPage(request, response, {
      title: 'Demo portal · Upload received',
      heading: 'Demo portal: upload received',
      body: `<p>Note: <span id="upload-note-text">${escapeHtml(note)}</span></p>
${received || '<p id="upload-nothing">No file was attached.</p>'}
<nav><a id="upload-again" href="/demo/upload">Send another</a></nav>`,
    });
  };
}
