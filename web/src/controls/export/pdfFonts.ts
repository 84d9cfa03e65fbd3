// The two TrueType files the PDF export embeds (Cyrillic and Uzbek Latin need more than the
// PDF standard fonts have), fetched once per page load and only when a PDF is first made.

export type PdfFonts = { regular: string; bold: string };

const SLICE = 32_768;

/** Base64 of the bytes, turned into characters one slice at a time. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + SLICE)));
  }
  return btoa(parts.join(''));
}

async function fetchBase64(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Font ${url}: HTTP ${response.status}`);
  return bytesToBase64(new Uint8Array(await response.arrayBuffer()));
}

let loading: Promise<PdfFonts> | null = null;

/** The font pair; every caller shares one load, and a failed load is tried afresh next time. */
export function loadPdfFonts(): Promise<PdfFonts> {
  if (loading) return loading;
  const started = (async () => {
    const [{ robotoRegularUrl }, { robotoBoldUrl }] = await Promise.all([import('./fonts/robotoRegular.ts'), import('./fonts/robotoBold.ts')]);
    const [regular, bold] = await Promise.all([fetchBase64(robotoRegularUrl), fetchBase64(robotoBoldUrl)]);
    return { regular, bold };
  })();
  loading = started;
  started.catch(() => {
    if (loading === started) loading = null;
  });
  return started;
}
