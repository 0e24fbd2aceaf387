// Where `expo export` puts a file, and the development server answering there too. The page
// template (public/index.html) names a few files at their export URLs; Metro serves assets at
// their plain path, so on the development server those URLs would answer 404.
'use strict';

const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

/**
 * The URL a web export gives `file` (absolute, or from `projectRoot`): `/assets/` and its path
 * from the project root, with the MD5 of its bytes before the extension. Throws when the file
 * cannot be read.
 * @param {string} projectRoot
 * @param {string} file
 * @returns {string}
 */
function exportAssetUrl(projectRoot, file) {
  const absolute = path.resolve(projectRoot, file);
  const md5 = createHash('md5').update(readFileSync(absolute)).digest('hex');
  const { dir, name, ext } = path.parse(path.relative(projectRoot, absolute));
  return `/assets/${path.join(dir, `${name}.${md5}${ext}`).split(path.sep).join('/')}`;
}

/**
 * The export URL of an installed package's file, named as an import names it
 * (`@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf`).
 * @param {string} projectRoot
 * @param {string} specifier
 * @returns {string}
 */
function installedFileExportUrl(projectRoot, specifier) {
  return exportAssetUrl(projectRoot, require.resolve(specifier, { paths: [projectRoot] }));
}

/** `/assets/<path>.<md5><ext>`, the form of every asset URL in an export. */
const EXPORT_ASSET_PATH = /^\/assets\/(.+)\.([0-9a-f]{32})(\.[A-Za-z0-9]+)$/;

/** The `/assets/…` URLs quoted in the template. */
function templateAssetUrls(templateFile) {
  const html = readFileSync(templateFile, 'utf8');
  return new Set([...html.matchAll(/["'](\/assets\/[^"'?#]+)["']/g)].map((match) => match[1]));
}

function exportAssetUrlOrNone(projectRoot, file) {
  try {
    return exportAssetUrl(projectRoot, file);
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
 * path of the same file, when that file under `projectRoot` has that export URL (the MD5 the URL
 * carries). Every other URL, a stale hash among them, is returned as it came. The template and
 * the file are read on each such request, so an edit to either needs no restart.
 */
function exportAssetUrlRewrite(projectRoot, templateFile) {
  return (url) => {
    // Metro hands over the request's path, as the browser sent it.
    if (!url.startsWith('/assets/')) return url;
    const parsed = new URL(url, 'http://localhost');
    const pathname = decoded(parsed.pathname);
    const match = pathname === undefined ? null : EXPORT_ASSET_PATH.exec(pathname);
    if (!match || !templateAssetUrls(templateFile).has(pathname)) return url;
    const [, file, , extension] = match;
    if (exportAssetUrlOrNone(projectRoot, file + extension) !== pathname) return url;
    return `/assets/${file}${extension}${parsed.search}`;
  };
}

module.exports = { exportAssetUrl, exportAssetUrlRewrite, installedFileExportUrl };
