// What a page of the site says about the site in its HTML: where its manifest is, and the
// title, theme colours and icons that stand in for a manifest where it has none.
'use strict';

const { parse } = require('parse5');

/**
 * @typedef {{ nodeName: string, tagName?: string, attrs?: { name: string, value: string }[],
 *   childNodes?: Node[], content?: Node, value?: string }} Node
 *
 * @typedef {object} PageIcon
 * @property {URL} src
 * @property {string} sizes The sizes attribute as written, or "".
 * @property {string} type
 * @property {string} rel
 *
 * @typedef {object} ThemeColour
 * @property {string} content As written.
 * @property {string} media As written, or "".
 *
 * @typedef {object} Page
 * @property {URL | undefined} manifest The first <link rel="manifest">, resolved.
 * @property {string | undefined} title
 * @property {ThemeColour[]} themeColours
 * @property {PageIcon[]} icons
 */

/**
 * @param {Node} node
 * @param {string} name
 */
const attribute = (node, name) => node.attrs?.find((attr) => attr.name === name)?.value;

/**
 * The page's elements in tree order, templates' contents left out as browsers leave them out.
 * @param {Node} node
 * @returns {Generator<Node>}
 */
function* elements(node) {
  for (const child of node.childNodes ?? []) {
    if (child.tagName !== undefined) yield child;
    if (child.tagName !== 'template') yield* elements(child);
  }
}

/** @param {Node} node */
const textOf = (node) =>
  (node.childNodes ?? []).map((child) => (child.nodeName === '#text' ? child.value : '')).join('');

/**
 * @param {string | undefined} href
 * @param {URL} base
 */
function resolve(href, base) {
  if (href === undefined || href.trim() === '') return undefined;
  try {
    return new URL(href.trim(), base);
  } catch {
    return undefined;
  }
}

/**
 * Reads a page's HTML, as served from its URL.
 * @param {string} html
 * @param {URL} pageUrl
 * @returns {Page}
 */
function readPage(html, pageUrl) {
  const all = [...elements(/** @type {Node} */ (parse(html)))];
  const baseElement = all.find((node) => node.tagName === 'base' && attribute(node, 'href'));
  const base = resolve(attribute(baseElement ?? { nodeName: '' }, 'href'), pageUrl) ?? pageUrl;
  const relsOf = (/** @type {Node} */ node) =>
    (attribute(node, 'rel') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  const links = all.filter((node) => node.tagName === 'link');

  const manifestLink = links.find((node) => relsOf(node).includes('manifest'));
  const titleElement = all.find((node) => node.tagName === 'title');
  const title = titleElement === undefined ? undefined : textOf(titleElement);

  const themeColours = all
    .filter(
      (node) => node.tagName === 'meta' && attribute(node, 'name')?.toLowerCase() === 'theme-color',
    )
    .map((node) => ({
      content: (attribute(node, 'content') ?? '').trim(),
      media: (attribute(node, 'media') ?? '').trim(),
    }))
    .filter((colour) => colour.content !== '');

  const iconRels = ['icon', 'apple-touch-icon', 'apple-touch-icon-precomposed'];
  const icons = links.flatMap((node) => {
    const rel = relsOf(node).find((name) => iconRels.includes(name));
    const src = resolve(attribute(node, 'href'), base);
    if (rel === undefined || src === undefined) return [];
    return [
      {
        src,
        rel,
        sizes: (attribute(node, 'sizes') ?? '').trim(),
        type: (attribute(node, 'type') ?? '').trim().toLowerCase(),
      },
    ];
  });

  return {
    manifest:
      manifestLink === undefined ? undefined : resolve(attribute(manifestLink, 'href'), base),
    title,
    themeColours,
    icons,
  };
}

module.exports = { readPage };
