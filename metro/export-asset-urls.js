// The page template (public/index.html) names a few files at the URLs `expo export` gives them:
// the file's path with the MD5 of its bytes before the extension. Metro serves assets at their
// plain path, so on the development server those URLs would answer 404.
'use strict';

const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

/** `/assets/<path>.<md5><ext>`, the form of every asset URL in an export. */
const EXPORT_ASSET_PATH = /^\/assets\/(.+)\.([0-9a-f]{32})(\.[A-Za-z0-9]+)$/;

/** The `/assets/…` URLs quoted in the template. */
function templateAssetUrls(templateFile) {
  const html = readFileSync(templateFile, 'utf8');
  return new Set([...html.matchAll(/["'](\/assets\/[^"'?#]+)["']/g)].map((match) => match[1]));
}

function md5Of(file) {
  try {
    return createHash('md5').update(readFileSync(file)).digest('hex');
  } catch {
    return undefined;
  }
}

function decoded(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
}

/**
 * A Metro `rewriteRequestUrl` that turns an export URL the template names into Metro's plain
 * path of the same file, when the file under `projectRoot` has the MD5 the URL carries. Every
 * other URL, a stale hash among them, is returned as it came. The template and the file are
 * read on each such request, so an edit to either needs no restart.
 */
function exportAssetUrlRewrite(projectRoot, templateFile) {
  return (url) => {
    // Metro hands over the request's path, as the browser sent it.
    if (!url.startsWith('/assets/')) return url;
    const parsed = new URL(url, 'http://localhost');
    const pathname = decoded(parsed.pathname);
    const match = pathname === undefined ? null : EXPORT_ASSET_PATH.exec(pathname);
    if (!match || !templateAssetUrls(templateFile).has(pathname)) return url;
    const [, file, md5, extension] = match;
    if (md5Of(path.join(projectRoot, file + extension)) !== md5) return url;
    return `/assets/${file}${extension}${parsed.search}`;
  };
}

module.exports = { exportAssetUrlRewrite };
