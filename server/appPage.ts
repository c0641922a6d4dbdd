// The app's page (index.html) as the service sends it: the first carousel picture put into the
// page's static top (inert, in a <template>: the page's inline script puts it on screen, and so has it
// fetched, only when the home tab is the page asked for), and a content-security policy that lets the page's own inline scripts run
// (by their digest) and nothing else inline.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** where the built page takes the first carousel picture */
export const BANNER_SLOT = '<!--shell-banner-->';

/** a picture this service stores and serves: /files/<stored name> */
const OWN_PICTURE = /^\/files\/([A-Za-z0-9][A-Za-z0-9_-]*\.(?:webp|png|jpe?g|gif))$/;

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** the CSP sources of the page's inline scripts */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** the page's policy: `csp` with the inline scripts' digests added to script-src */
export function pagePolicy(csp: string, hashes: string[]): string {
  if (hashes.length === 0) return csp;
  return csp.replace(/(^|; )script-src ([^;]*)/, (_m, start: string, sources: string) => `${start}script-src ${sources} ${hashes.join(' ')}`);
}

/**
 * The address of the shell's picture for a carousel picture address: only a picture stored by
 * this service and present in `filesDir`, else null.
 */
export function ownPicture(address: unknown, filesDir: string): string | null {
  if (typeof address !== 'string') return null;
  const m = OWN_PICTURE.exec(address);
  if (!m || !fs.existsSync(path.join(filesDir, m[1]))) return null;
  return address;
}

/**
 * The page with `banner` as its first picture (none: the picture's place stays empty). On the home
 * tab the page's script shows it at once, ahead of the app's scripts and styles; on any other
 * address it is never fetched.
 */
export function renderPage(template: string, banner: string | null): string {
  if (!banner || !template.includes(BANNER_SLOT)) return template;
  const src = escapeAttribute(banner);
  const img = `<template id="shell-picture"><img src="${src}" alt="" width="702" height="300" fetchpriority="high" draggable="false" /></template>`;
  return template.replace(BANNER_SLOT, () => img);
}

export interface AppPage {
  /** the page, its policy and its entity tag */
  render(banner: string | null): { html: string; csp: string; etag: string };
}

/** the built page at `file`, read again when it changes on disk */
export function appPage(file: string, csp: string): AppPage {
  let cached: { mtimeMs: number; template: string; csp: string } | null = null;
  const template = () => {
    const { mtimeMs } = fs.statSync(file);
    if (cached?.mtimeMs !== mtimeMs) {
      const text = fs.readFileSync(file, 'utf8');
      cached = { mtimeMs, template: text, csp: pagePolicy(csp, inlineScriptHashes(text)) };
    }
    return cached;
  };
  return {
    render(banner) {
      const t = template();
      const html = renderPage(t.template, banner);
      const etag = `"${crypto.createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`;
      return { html, csp: t.csp, etag };
    },
  };
}
