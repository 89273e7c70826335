/*
 * Builds an SVG picture as one string, with no stored state, so equal arguments give equal markup.
 * Separate bytes of a SHA-256 digest choose the colours, the storeys, the tree's side and the
 * house's position, and the shapes are then placed relative to a few base coordinates.
 */
import { createHash } from 'node:crypto';

// A drawn house standing in for a street-view photo when no Street View key is configured.
// Its look is chosen from a hash of the property identifier, so each property keeps its picture;
// it holds no text and nothing about the homeowner.

const SKIES = [
  ['#9fd3f5', '#e3f3fd'],
  ['#f7c59f', '#fdebd3'],
  ['#b8c6db', '#f5f7fa'],
  ['#a1c4fd', '#c2e9fb'],
];
/**
 * A byte is taken modulo the list's length, so adding or reordering colours repaints existing
 * properties: byte 10 picks index 3 of seven, but index 2 of eight.
 */
const WALLS = ['#f4e1c1', '#d9e4dd', '#e8d5c4', '#cfd8dc', '#fff3e0', '#dcedc8', '#e1bee7'];
const ROOFS = ['#8d4e3a', '#455a64', '#6d4c41', '#37474f', '#7b1f1f', '#5d6d3a'];
const DOORS = ['#1b81ac', '#a71926', '#3e2723', '#2e7d32', '#dd8e07'];

export function streetViewPicture(propertyId: string, width: number, height: number): string {
  const bytes = createHash('sha256').update(propertyId).digest();
  const pick = <T>(list: readonly T[], index: number) => list[bytes[index]! % list.length]!;
  const [skyTop, skyBottom] = pick(SKIES, 0);
  const wall = pick(WALLS, 1);
  const roof = pick(ROOFS, 2);
  const door = pick(DOORS, 3);
  const twoStoreys = bytes[4]! % 2 === 0;
  const treeOnLeft = bytes[5]! % 2 === 0;
  // Ranges from 170 to 229, which keeps the tree's crown inside the 600-wide drawing on either
  // side: from 55 at the far left to 584 at the far right.
  const houseLeft = 170 + (bytes[6]! % 60);
  const houseWidth = 240;
  const wallTop = twoStoreys ? 150 : 210;
  const groundTop = 330;
  const windows: string[] = [];
  const rows = twoStoreys ? [170, 250] : [240];
  for (const top of rows) {
    for (const offset of [30, 170]) {
      windows.push(
        `<rect x="${houseLeft + offset}" y="${top}" width="40" height="40" fill="#fffde7" stroke="#5d4037" stroke-width="3"/>`,
      );
    }
  }
  const treeX = treeOnLeft ? houseLeft - 70 : houseLeft + houseWidth + 70;
  // Later shapes cover earlier ones, so sky and ground come first and the windows and door follow
  // the wall. Coordinates stay in the 600 by 400 view box; at 300 by 300 the drawing scales by
  // 0.75 and loses 75 pixels on each side.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 600 400" preserveAspectRatio="xMidYMid slice" role="img" aria-label="Picture of the property">`,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyBottom}"/></linearGradient></defs>`,
    `<rect width="600" height="400" fill="url(#sky)"/>`,
    `<rect y="${groundTop}" width="600" height="${400 - groundTop}" fill="#7cb342"/>`,
    `<rect x="${houseLeft + 100}" y="${groundTop}" width="40" height="${400 - groundTop}" fill="#bdbdbd"/>`,
    `<rect x="${houseLeft}" y="${wallTop}" width="${houseWidth}" height="${groundTop - wallTop}" fill="${wall}" stroke="#5d4037" stroke-width="3"/>`,
    `<polygon points="${houseLeft - 20},${wallTop} ${houseLeft + houseWidth / 2},${wallTop - 90} ${houseLeft + houseWidth + 20},${wallTop}" fill="${roof}"/>`,
    ...windows,
    `<rect x="${houseLeft + 100}" y="${groundTop - 80}" width="40" height="80" fill="${door}" stroke="#3e2723" stroke-width="3"/>`,
    `<rect x="${treeX - 8}" y="${groundTop - 60}" width="16" height="60" fill="#6d4c41"/>`,
    `<circle cx="${treeX}" cy="${groundTop - 90}" r="45" fill="#558b2f"/>`,
    `</svg>`,
  ].join('');
}
