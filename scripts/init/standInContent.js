// What the stand-in site serves: small pictures made on the spot, and pages.
'use strict';

const sharp = require('sharp');

/**
 * A square PNG: a disc of the colour on a transparent ground, so that its shape shows.
 * @param {number} side
 * @param {string} [colour]
 * @returns {Promise<Buffer>}
 */
async function disc(side, colour = '#1565C0') {
  const r = side / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${r}" cy="${r}" r="${r * 0.9}" fill="${colour}"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/**
 * A full-bleed PNG of one colour, as maskable icons are drawn.
 * @param {number} side
 * @param {string} colour
 * @returns {Promise<Buffer>}
 */
function solid(side, colour) {
  return sharp({ create: { width: side, height: side, channels: 4, background: colour } })
    .png()
    .toBuffer();
}

const svgIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<rect x="4" y="4" width="40" height="40" rx="8" fill="#2E7D32"/></svg>';

/**
 * @typedef {object} PageParts
 * @property {string} [manifest]
 * @property {string} [title]
 * @property {string} [head]
 */

/** @param {PageParts} [parts] */
const html = ({ manifest, title = 'Shop', head = '' } = {}) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${
    manifest === undefined ? '' : `<link rel="manifest" href="${manifest}">`
  }${head}</head><body><p>Welcome</p></body></html>`;

module.exports = { disc, html, solid, svgIcon };
