// The demo portal's export page: files a portal builds in the page and offers as links, as
// real portals do ("Download usage as CSV", a bill as a PDF made in the browser).

/** The CSV the page builds, as the browser tests expect it. */
export const usageCsv = 'month,minutes,data_mb\nMarch,312,2048\nApril,287,1930\n';

/** The one-page PDF the page builds (its text is latin-1, as btoa takes it). */
export const billPdf = [
  '%PDF-1.4',
  '1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj',
  '2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj',
  '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj',
  'trailer<</Root 1 0 R>>',
  '%%EOF',
  '',
].join('\n');

// The CSV link is made, clicked and given up at once, within the click on the button, as
// portals' export code does; the PDF is a data: link that the page fills in.
const exportsScript = `
  document.getElementById('usage-csv').onclick = () => {
    const csv = ${JSON.stringify(usageCsv)};
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
    link.download = 'usage.csv';
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(link.href);
  };
  document.getElementById('bill-pdf').href =
    'data:application/pdf;base64,' + btoa(${JSON.stringify(billPdf)});`;

/** The page, for the behaviour routes. */
export function exportsPage(back) {
  return {
    title: 'Demo portal · Exports',
    heading: 'Demo portal: exports',
    body: `<div class="files">
<button id="usage-csv">Download usage as CSV</button>
<a id="bill-pdf" download="bill-april.pdf">The April bill as a PDF</a>
</div>
${back}`,
    script: exportsScript,
  };
}
