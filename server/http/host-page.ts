import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The host page as served: the settings injected, compressed once per build. */
export type PreparedPage = { identity: Buffer; gzip: Buffer; br: Buffer; etag: string };

const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]!);
}

// A build may carry its own (empty) tags; they are replaced so that the first one the app
// finds is the gateway's.
const SETTING_TAG = /<meta\s+name="pelnox-(?:anon-key|gateway-url)"[^>]*>\s*/gi;

/** The page with the settings a build made without them reads from its head. */
export function injectSettings(html: string, anonKey: string, gatewayUrl = ''): string {
  const tags =
    `<meta name="pelnox-anon-key" content="${escapeHtml(anonKey)}">` +
    `<meta name="pelnox-gateway-url" content="${escapeHtml(gatewayUrl)}">`;
  const page = html.replace(SETTING_TAG, '');
  const headEnd = page.search(/<\/head>/i);
  if (headEnd >= 0) return page.slice(0, headEnd) + tags + page.slice(headEnd);
  return tags + page;
}

/** The token the build leaves where the application's public address goes (canonical, sharing tags). */
export const PUBLIC_ADDRESS_TOKEN = '__APP_PUBLIC_URL__';

/** The page with the gateway's public address in place of the build's token. */
export function fillPublicAddress(html: string, publicUrl: string): string {
  return html.replaceAll(PUBLIC_ADDRESS_TOKEN, escapeHtml(publicUrl));
}

/**
 * The built index.html, read and prepared once and again only when the file changes (its
 * modification time or size): a rebuild is picked up without a restart, at the cost of one
 * stat per page request.
 */
export class HostPage {
  private readonly file: string;
  private readonly anonKey: string;
  private readonly publicUrl: string;
  private cached: { mtimeMs: number; size: number; page: PreparedPage } | null = null;

  constructor(webDist: string, anonKey: string, publicUrl: string) {
    this.file = path.join(webDist, 'index.html');
    this.anonKey = anonKey;
    this.publicUrl = publicUrl;
  }

  /** The prepared page, or null while there is no build. */
  async current(): Promise<PreparedPage | null> {
    let info;
    try {
      info = await stat(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    if (this.cached && this.cached.mtimeMs === info.mtimeMs && this.cached.size === info.size) return this.cached.page;
    const page = await this.prepare(await readFile(this.file, 'utf8'));
    this.cached = { mtimeMs: info.mtimeMs, size: info.size, page };
    return page;
  }

  private async prepare(html: string): Promise<PreparedPage> {
    const identity = Buffer.from(injectSettings(fillPublicAddress(html, this.publicUrl), this.anonKey), 'utf8');
    const [gz, br] = await Promise.all([
      gzipped(identity, { level: 9 }),
      brotli(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    ]);
    return { identity, gzip: gz, br, etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 27)}"` };
  }
}
