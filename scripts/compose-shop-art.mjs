// Writes the SVG sources of the demo shop's pictures: three pictures of every goods (the cover,
// a second angle, an arrangement on a table), the home banners, the icon grid, reviewers'
// avatars and the quality-promise picture of the goods introductions. The goods are drawn from
// the hand-drawn category icons (design/category), recoloured where one icon serves several
// goods, plus two objects drawn here. Render the sources afterwards with draw-images.mjs:
//
//   node scripts/compose-shop-art.mjs && node scripts/draw-images.mjs
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own location, one folder above scripts, so the result is the same
 * whatever directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const out = (folder) => path.join(root, 'design', folder)

// Background colours per top category: the icon disc colour, a deeper shade and a light wash.
const TOPS = {
  fruit: { bg: '#FFE4E1', deep: '#F8CFCA', light: '#FFF3F1', accent: '#FF8A80' },
  veg: { bg: '#E2F4DE', deep: '#CBE8C5', light: '#F2FAF0', accent: '#7CC47F' },
  meat: { bg: '#FFF1CC', deep: '#F5DFA8', light: '#FFF8E6', accent: '#F2B544' },
  sea: { bg: '#DDF0FA', deep: '#C6E3F4', light: '#EFF8FD', accent: '#5AAFE0' },
  dairy: { bg: '#ECE7FB', deep: '#DCD3F5', light: '#F6F3FD', accent: '#9B8AE0' },
  grain: { bg: '#F3EDE2', deep: '#E4D9C6', light: '#FAF7F1', accent: '#C9A46A' },
  snack: { bg: '#FFE7D4', deep: '#F8D3B8', light: '#FFF4EA', accent: '#F59A5B' },
  drink: { bg: '#DDF3EF', deep: '#C6E8E1', light: '#EFF9F7', accent: '#4DB6A5' },
}

/** The shade ellipses under the category icons; the compositions draw their own shadows. */
const ICON_SHADES = new Set(['#F8CFCA', '#F5DFA8', '#C6E8E1', '#DCD3F5', '#CBE8C5', '#F8D3B8', '#C6E3F4', '#E4D9C6'])

// Two goods that no category icon shows, in the icons' 200-unit space and style.
const DRAWN = {
  cherry: `
    <path d="M84 126c2-30 12-54 30-74M126 134c-4-30-6-56-12-82" fill="none" stroke="#6B8E23" stroke-width="5" stroke-linecap="round"/>
    <path fill="#5DB86B" d="M114 52c10-12 30-14 42-6-10 12-30 14-42 6Z"/>
    <path d="M118 50c10-2 22-2 32-2" fill="none" stroke="#8FD19A" stroke-width="2.5" stroke-linecap="round"/>
    <circle cx="80" cy="136" r="28" fill="#B3122E"/>
    <path fill="#8E0E24" d="M96 114c14 8 18 26 10 40-8 12-24 16-36 10 20-2 34-26 26-50Z"/>
    <circle cx="128" cy="142" r="26" fill="#C4173A"/>
    <path fill="#9A1029" d="M142 122c12 8 14 24 8 36-8 12-22 14-32 8 18-2 30-24 24-44Z"/>
    <ellipse cx="70" cy="126" rx="6" ry="9" transform="rotate(30 70 126)" fill="#FFFFFF" opacity="0.55"/>
    <ellipse cx="119" cy="133" rx="5" ry="8" transform="rotate(30 119 133)" fill="#FFFFFF" opacity="0.5"/>`,
  salmon: `
    <path fill="#F7F2EE" d="M38 128c8-30 40-52 74-52 30 0 50 14 54 34 4 22-14 40-46 46-34 6-70 0-82-28Z"/>
    <path fill="#FF8A5B" d="M44 124c8-26 36-44 68-44 28 0 46 12 50 30 3 18-12 34-42 40-32 5-64-2-76-26Z"/>
    <path fill="#F46D3E" d="M150 96c10 8 14 18 12 28-4 16-20 28-48 32 26-10 42-30 36-60Z"/>
    <g fill="none" stroke="#FFE3D3" stroke-width="4" stroke-linecap="round">
      <path d="M64 100c10 10 12 26 6 40"/><path d="M88 88c12 12 14 32 6 50"/><path d="M114 84c12 14 14 36 4 54"/><path d="M138 92c8 12 10 28 2 42"/>
    </g>
    <path d="M44 124c12 24 44 31 76 26 30-6 45-22 42-40" fill="none" stroke="#C9D3DB" stroke-width="5" stroke-linecap="round"/>
    <ellipse cx="76" cy="104" rx="10" ry="5" transform="rotate(-25 76 104)" fill="#FFFFFF" opacity="0.45"/>`,
}

// Every picture set the shop's goods name: the icon (or drawn object) it is made from, the top
// category's colours, colour replacements, and `cluster` for small things shown several at once.
const ART = [
  { key: 'strawberry', icon: 'strawberry', top: 'fruit', cluster: true },
  { key: 'cherry', drawn: 'cherry', top: 'fruit', cluster: true },
  { key: 'grape-green', icon: 'grape', top: 'fruit', recolor: { '#8E5BD0': '#A8D86A', '#7442B8': '#86BF4C' } },
  { key: 'apple', icon: 'apple', top: 'fruit' },
  { key: 'apple-green', icon: 'apple', top: 'fruit', recolor: { '#F0453A': '#9CCC4A', '#DC3A30': '#84B83A' } },
  { key: 'citrus', icon: 'citrus', top: 'fruit' },
  {
    key: 'lemon',
    icon: 'citrus',
    top: 'fruit',
    recolor: { '#FF9F1C': '#FFD83A', '#F08A0C': '#F0C419', '#FFBE3D': '#FFE36B', '#FFF2CF': '#FFF8D9' },
  },
  { key: 'banana', icon: 'banana', top: 'fruit' },
  { key: 'banana-mini', icon: 'banana', top: 'fruit', cluster: true, recolor: { '#FFD84D': '#FFE066', '#F2BE12': '#F5C623' } },
  { key: 'watermelon', icon: 'watermelon', top: 'fruit' },
  { key: 'leafy-greens', icon: 'leafy-greens', top: 'veg' },
  {
    key: 'spinach',
    icon: 'leafy-greens',
    top: 'veg',
    recolor: { '#5DBB63': '#3E9A4A', '#3F9D46': '#2C7A36', '#9ED89F': '#6CBF72', '#D3E8BF': '#C4DEA8', '#F2F9EA': '#E6F2D5' },
  },
  { key: 'root-veg', icon: 'root-veg', top: 'veg', cluster: true },
  { key: 'tomato', icon: 'tomato', top: 'veg' },
  { key: 'tomato-cherry', icon: 'tomato', top: 'veg', cluster: true, recolor: { '#F4433C': '#FF5A4E', '#DB2E28': '#E8412F' } },
  { key: 'mushroom', icon: 'mushroom', top: 'veg' },
  {
    key: 'mushroom-brown',
    icon: 'mushroom',
    top: 'veg',
    cluster: true,
    recolor: { '#C98A5A': '#8D5B3A', '#B37649': '#7A4B2E', '#A86D43': '#6E4429', '#E9C29B': '#B88A64' },
  },
  { key: 'garlic', icon: 'garlic', top: 'veg', cluster: true },
  { key: 'broccoli', icon: 'broccoli', top: 'veg' },
  { key: 'pork', icon: 'pork', top: 'meat' },
  { key: 'pork-lean', icon: 'pork', top: 'meat', recolor: { '#FFF3EC': '#F6B9B0', '#F7C29C': '#E98C7F' } },
  { key: 'beef', icon: 'beef', top: 'meat' },
  { key: 'beef-shank', icon: 'beef', top: 'meat', recolor: { '#D8433F': '#B23A35', '#C0332F': '#962B27', '#F28A80': '#D9796F' } },
  { key: 'lamb', icon: 'lamb', top: 'meat' },
  { key: 'poultry', icon: 'poultry', top: 'meat' },
  { key: 'poultry-duck', icon: 'poultry', top: 'meat', recolor: { '#E8923F': '#F1D9B5', '#CF7428': '#DDBE92' } },
  { key: 'egg', icon: 'egg', top: 'meat', cluster: true },
  { key: 'sausage', icon: 'sausage', top: 'meat' },
  { key: 'salmon', drawn: 'salmon', top: 'sea' },
  { key: 'fish', icon: 'fish', top: 'sea' },
  { key: 'shrimp', icon: 'shrimp', top: 'sea', cluster: true },
  { key: 'crab', icon: 'crab', top: 'sea' },
  { key: 'shellfish', icon: 'shellfish', top: 'sea', cluster: true },
  {
    key: 'clam',
    icon: 'shellfish',
    top: 'sea',
    cluster: true,
    recolor: { '#F7B68A': '#E9D7B8', '#F29A6B': '#CFB58F', '#E8946A': '#BFA57E' },
  },
  { key: 'squid', icon: 'squid', top: 'sea' },
  {
    key: 'octopus',
    icon: 'squid',
    top: 'sea',
    cluster: true,
    recolor: { '#F48FA0': '#E8625A', '#F7A8B6': '#F08A7E', '#FFC9D2': '#FFB3A8' },
  },
  { key: 'seaweed', icon: 'seaweed', top: 'sea' },
  { key: 'milk', icon: 'milk', top: 'dairy' },
  { key: 'milk-box', icon: 'milk', top: 'dairy', cluster: true, recolor: { '#4A8FE7': '#2FA36B' } },
  { key: 'yogurt', icon: 'yogurt', top: 'dairy' },
  { key: 'yogurt-berry', icon: 'yogurt', top: 'dairy', recolor: { '#F8A5C2': '#B39DDB', '#F47FA8': '#9575CD', '#F06292': '#7E57C2' } },
  { key: 'cheese', icon: 'cheese', top: 'dairy' },
  { key: 'bread', icon: 'bread', top: 'dairy' },
  { key: 'bread-cheese', icon: 'bread', top: 'dairy', recolor: { '#FCE4B8': '#FFE17A', '#F3CE8E': '#F5C242' } },
  { key: 'cake', icon: 'cake', top: 'dairy' },
  { key: 'donut', icon: 'donut', top: 'dairy', cluster: true },
  { key: 'rice', icon: 'rice', top: 'grain' },
  { key: 'oil', icon: 'oil', top: 'grain' },
  { key: 'noodles', icon: 'noodles', top: 'grain' },
  { key: 'grains', icon: 'grains', top: 'grain', cluster: true },
  { key: 'soy-sauce', icon: 'soy-sauce', top: 'grain' },
  { key: 'dumpling', icon: 'dumpling', top: 'grain' },
  { key: 'nuts', icon: 'nuts', top: 'snack', cluster: true },
  { key: 'cookie', icon: 'cookie', top: 'snack', cluster: true },
  {
    key: 'cookie-oat',
    icon: 'cookie',
    top: 'snack',
    cluster: true,
    recolor: { '#E8AE63': '#DDBB85', '#D9954A': '#C9A06A', '#F6C98A': '#EFD3A3', '#6D4C41': '#A1887F' },
  },
  { key: 'candy', icon: 'candy', top: 'snack', cluster: true },
  { key: 'chocolate', icon: 'chocolate', top: 'snack' },
  { key: 'chips', icon: 'chips', top: 'snack' },
  { key: 'pudding', icon: 'pudding', top: 'snack' },
  { key: 'juice', icon: 'juice', top: 'drink' },
  { key: 'tea', icon: 'tea', top: 'drink' },
  { key: 'tea-matcha', icon: 'tea', top: 'drink', recolor: { '#D9A878': '#A5C882', '#C6915F': '#86AE60', '#4E342E': '#3E5A2A' } },
  { key: 'water', icon: 'water', top: 'drink', cluster: true },
  { key: 'coffee', icon: 'coffee', top: 'drink' },
  { key: 'coffee-drip', icon: 'coffee', top: 'drink', cluster: true, recolor: { '#6D4C41': '#4E342E', '#D7B899': '#C8A27C' } },
  { key: 'soda', icon: 'soda', top: 'drink', cluster: true },
  { key: 'beer', icon: 'beer', top: 'drink' },
  { key: 'beer-dark', icon: 'beer', top: 'drink', recolor: { '#FFC107': '#5D3A1A', '#F2A900': '#472A12', '#FFE082': '#7B5232' } },
]

/**
 * Raw SVG text by icon name. The untouched source is kept, not the finished object, because each
 * goods applies its own id prefix and colours: apple and apple-green share one read of apple.svg.
 */
const iconCache = new Map()

/** The object of a category icon: its drawing without the disc and the shade, ids made unique. */
async function iconObject(name, prefix, recolor = {}) {
  // Calls that overlap for the same uncached icon would each read the file and store the same
  // text, so nothing depends on which of them finishes first.
  let svg = iconCache.get(name)
  if (!svg) {
    svg = await readFile(path.join(root, 'design/category', `${name}.svg`), 'utf8')
    iconCache.set(name, svg)
  }
  // The lazy match stops at the end of the first svg tag, so a prolog or comment ahead of it goes
  // too. What stays is bare markup that can be set inside another document.
  let inner = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '')
  // Matches one exact form: centre 100,100, radius 100, the attributes in this order and a
  // six-digit fill. A disc written any other way stays in the picture behind the goods.
  inner = inner.replace(/<circle cx="100" cy="100" r="100" fill="#[0-9A-Fa-f]{6}"\/>/, '')
  // An ellipse goes only if its fill is the last attribute and is one of the listed shades; other
  // ellipses, such as highlights, are returned as they were. The fill is upper-cased because the
  // set holds upper-case values. Testing before the recolouring means the colours compared are the
  // icon's own.
  inner = inner.replace(/<ellipse [^>]*fill="(#[0-9A-Fa-f]{6})"\/>/g, (tag, fill) => (ICON_SHADES.has(fill.toUpperCase()) ? '' : tag))
  // A banner joins several icons in one document, where equal ids would make one icon paint with
  // another's gradient or clip. For the key apple, id="a" becomes "apple-a" and url(#a) becomes
  // url(#apple-a). Only references of the url(#...) form are followed.
  inner = inner.replace(/id="([^"]+)"/g, `id="${prefix}-$1"`).replace(/url\(#([^)]+)\)/g, `url(#${prefix}-$1)`)
  // The pairs run one after the other over the whole markup, ignoring case, definitions included.
  // A later pair also sees the results of earlier ones, so a replacement colour must not equal the
  // source colour of a pair further down the same list. A source colour that the icon lacks
  // changes nothing.
  for (const [from, to] of Object.entries(recolor)) inner = inner.replaceAll(new RegExp(from, 'gi'), to)
  // Only the first defs block is lifted out, and an icon without one gives an empty string.
  const defs = (inner.match(/<defs>[\s\S]*?<\/defs>/) ?? [''])[0]
  // The defs tags themselves are dropped because svgDocument and banner put their own around the
  // text; the definitions of several icons can then simply be joined.
  return { defs: defs.replace(/<\/?defs>/g, ''), body: inner.replace(/<defs>[\s\S]*?<\/defs>/, '').trim() }
}

/**
 * Gives both kinds of goods the same shape, { defs, body }, so the compositions need not know
 * where a drawing came from. A drawn object has no definitions, and its colours are used as
 * written; the recolor entry counts only for icons. The goods key serves as the id prefix, which
 * keeps two goods made from one icon apart.
 */
async function objectOf(art) {
  if (art.drawn) return { defs: '', body: DRAWN[art.drawn] }
  return iconObject(art.icon, art.key, art.recolor)
}

/** One copy of an object centred at (x, y), k times its icon size, turned by r degrees. */
function place(object, x, y, k, r = 0, extra = '') {
  // SVG applies the list from right to left: the middle of the 200-unit drawing moves to the
  // origin, is scaled and turned there, and then goes to (x, y). In another order the turn would
  // swing the object away from its place. With k = 3.3 the drawing's square is 660 units wide, so
  // at x = 375 it reaches from 45 to 705.
  return `<g transform="translate(${x} ${y}) rotate(${r}) scale(${k}) translate(-100 -100)"${extra}>${object.body}</g>`
}

/**
 * Takes the same x, y and k as place, so the shadow follows its object: 62 icon units below the
 * centre, 50 to each side, all scaled by k. At y = 366 and k = 3.3 it lies at about y = 571 with a
 * half width of 165. It does not turn with the object, and it has to come earlier in the markup,
 * since SVG paints later elements on top.
 */
function shadow(x, y, k, opacity = 0.1) {
  return `<ellipse cx="${x}" cy="${y + 62 * k}" rx="${50 * k}" ry="${7 * k}" fill="#000000" opacity="${opacity}"/>`
}

/**
 * The viewBox equals the pixel size, so every coordinate in the body is one unit of the finished
 * picture. The definitions stand once at the top, and all copies of an object in the body refer to
 * them.
 */
function svgDocument(width, height, defs, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>${defs}</defs>
${body}
</svg>
`
}

/** The product alone on a soft disc. */
function cover(art, object, c) {
  // Each entry is x, y, scale and turn. Small goods stand as a triangle, one behind and two in
  // front; because the list is painted in order, the lower two overlap the upper one. Anything
  // else is shown once, larger and upright.
  const copies = art.cluster
    ? [
        [375, 262, 2.05, -8],
        [245, 462, 2.05, 6],
        [505, 462, 2.05, -4],
      ]
    : [[375, 366, 3.3, 0]]
  // All shadows come before all objects, so the shadow of one copy never falls across its
  // neighbour. Giving each copy its shadow in a single pass would darken the copies already
  // painted.
  return [
    `<rect width="750" height="750" fill="${c.light}"/>`,
    `<circle cx="375" cy="375" r="320" fill="${c.bg}"/>`,
    `<circle cx="640" cy="120" r="34" fill="${c.deep}"/><circle cx="110" cy="630" r="22" fill="${c.deep}"/>`,
    `<circle cx="96" cy="150" r="12" fill="#FFFFFF" opacity="0.8"/><circle cx="660" cy="610" r="16" fill="#FFFFFF" opacity="0.8"/>`,
    ...copies.map(([x, y, k]) => shadow(x, y, k)),
    ...copies.map(([x, y, k, r]) => place(object, x, y, k, r)),
  ].join('\n')
}

/** A second angle: the product larger and turned, another one behind it, on a split ground. */
function angle(art, object, c) {
  // Painted from back to front: the slanted ground, the pale circles, the small copy, then the
  // large one, whose shadow may fall on the copy behind. Cluster goods are drawn a little smaller,
  // 2.9 instead of 3.1, which makes the square 580 units wide instead of 620.
  return [
    `<rect width="750" height="750" fill="${c.bg}"/>`,
    `<path d="M0 500L750 310V750H0Z" fill="${c.deep}"/>`,
    `<circle cx="600" cy="150" r="90" fill="#FFFFFF" opacity="0.35"/><circle cx="690" cy="290" r="38" fill="#FFFFFF" opacity="0.3"/>`,
    `<circle cx="90" cy="420" r="28" fill="#FFFFFF" opacity="0.35"/>`,
    shadow(190, 230, 1.35, 0.08),
    place(object, 190, 230, 1.35, 16),
    shadow(410, 430, art.cluster ? 2.9 : 3.1, 0.12),
    place(object, 410, 430, art.cluster ? 2.9 : 3.1, -12),
  ].join('\n')
}

/** An arrangement: three on a plate on a wooden table by a window. */
function table(art, object, c) {
  // The inner ellipse covers y 552 to 664, and the shadows of the three goods land inside that
  // band: 542 + 62 × 1.6 is about 641, and 490 + 62 × 2.25 is about 630. Moving the plate or
  // rescaling the goods needs both checked together, or they float above it.
  const plate = `<ellipse cx="375" cy="612" rx="300" ry="76" fill="#FFFFFF"/><ellipse cx="375" cy="608" rx="244" ry="56" fill="#F2F2F2"/>`
  // The order of the strings is the depth of the scene: wall, window, light and plant, then the
  // table top from y = 420 downwards, the cloth, the plate and the goods. The larger middle one
  // comes last so that it stands in front of the two at the sides.
  return [
    `<rect width="750" height="750" fill="${c.light}"/>`,
    `<rect x="64" y="54" width="220" height="250" rx="16" fill="#FFFFFF" opacity="0.85"/>`,
    `<path d="M174 54v250M64 180h220" stroke="${c.bg}" stroke-width="10"/>`,
    `<path d="M284 54L430 54L300 304L284 304Z" fill="#FFFFFF" opacity="0.35"/>`,
    `<path d="M600 300h70l-8 70h-54Z" fill="${c.accent}"/><rect x="560" y="370" width="150" height="12" rx="5" fill="#D4A574"/>`,
    `<path d="M635 300c-30-40-36-84-14-110 6 40 12 70 14 110Z" fill="#6DBE74"/><path d="M635 300c24-34 52-56 78-58-14 30-40 50-78 58Z" fill="#4FA85A"/>`,
    `<rect y="420" width="750" height="330" fill="#E6BE8E"/>`,
    `<rect y="420" width="750" height="16" fill="#D4A574"/>`,
    `<path d="M0 540H750M0 650H750" stroke="#D9AE7E" stroke-width="4"/><path d="M260 436V540M520 540V650M180 650V750" stroke="#D9AE7E" stroke-width="4"/>`,
    `<g transform="rotate(-14 120 700)"><rect x="-20" y="640" width="260" height="120" rx="8" fill="${c.bg}"/><path d="M-20 670H240M-20 700H240M-20 730H240" stroke="${c.accent}" stroke-width="6" opacity="0.5"/></g>`,
    plate,
    shadow(215, 542, 1.6, 0.09),
    place(object, 215, 542, 1.6, -12),
    shadow(535, 542, 1.6, 0.09),
    place(object, 535, 542, 1.6, 12),
    shadow(375, 490, 2.25, 0.12),
    place(object, 375, 490, 2.25, 0),
  ].join('\n')
}

/**
 * Expects its folder to exist and to have been emptied already. The goods are written one at a
 * time, and the key is the file name, so two entries with the same key would overwrite each
 * other's pictures.
 */
async function writeGoods() {
  const dir = out('goods')
  for (const art of ART) {
    // The top value must be a key of TOPS; otherwise c is undefined and the first composition
    // throws when it reads a colour.
    const c = TOPS[art.top]
    const object = await objectOf(art)
    // The position in this list becomes the number in the file name: cover is 1, angle 2 and table
    // 3. Reordering it swaps the pictures under names that stay the same.
    const pictures = [cover(art, object, c), angle(art, object, c), table(art, object, c)]
    for (const [index, body] of pictures.entries()) {
      await writeFile(path.join(dir, `${art.key}-${index + 1}.svg`), svgDocument(750, 750, object.defs, body))
    }
  }
  // The promise picture and the avatars share the goods folder, so they are cleared and rewritten
  // together with the goods.
  await writeFile(path.join(dir, 'promise.svg'), promise())
  // Each row is skin, hair and background. The row's position also selects the hair shape, so
  // inserting a row in the middle changes the hair and the file number of every reviewer after it.
  const faces = [
    ['#FFD7C2', '#5D4037', '#F48FB1'],
    ['#FBE3D2', '#263238', '#81D4FA'],
    ['#F3D2B8', '#8D6E63', '#A5D6A7'],
    ['#FFE0CC', '#3E2723', '#FFCC80'],
    ['#EFC9A8', '#212121', '#CE93D8'],
    ['#FADBC8', '#6D4C41', '#80CBC4'],
    ['#F6D5BF', '#4E342E', '#FFAB91'],
    ['#FFE3D1', '#37474F', '#B39DDB'],
  ]
  for (const [index, [skin, hair, ground]] of faces.entries()) {
    await writeFile(path.join(dir, `reviewer-${index + 1}.svg`), avatar(skin, hair, ground, index))
  }
  // Style -1 asks for the faceless form: no hair, eyes or mouth, and grey shoulders instead of
  // white.
  await writeFile(path.join(dir, 'reviewer-anonymous.svg'), avatar('#E0E0E0', '#BDBDBD', '#F0F0F0', -1))
}

function avatar(skin, hair, ground, style) {
  // Four shapes in the 120-unit space of the avatar, reused in turn: style 4 takes the first shape
  // again, so the eight reviewers differ by colour as well as by hair.
  const hairShapes = [
    '<path d="M30 56c0-22 14-34 30-34s30 12 30 34c-6-12-16-16-30-16s-24 4-30 16Z"/>',
    '<path d="M28 60c-2-26 12-40 32-40s34 14 32 40c-4-6-6-18-12-22-10 6-30 6-40 0-6 4-8 16-12 22Z"/>',
    '<path d="M28 58c0-24 14-36 32-36s32 12 32 36v26c-6 0-8-8-8-18 0-12-8-18-24-18s-24 6-24 18c0 10-2 18-8 18Z"/>',
    '<path d="M32 50c4-18 16-28 28-28 16 0 28 10 30 30-10-6-20-14-26-22-6 10-18 18-32 20Z"/>',
  ]
  // The negative style has to be caught before the remainder is taken, because -1 % 4 is -1 in
  // JavaScript and would put the word undefined into the markup.
  const hairPath = style < 0 ? '' : `<g fill="${hair}">${hairShapes[style % hairShapes.length]}</g>`
  // Background, shoulders, head, hair and face are painted in that order, so the hair covers the
  // top of the head and the eyes and mouth stay on top.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="60" fill="${ground}"/>
  <path d="M16 112c6-24 24-34 44-34s38 10 44 34c-12 6-28 8-44 8s-32-2-44-8Z" fill="${style < 0 ? '#CFCFCF' : '#FFFFFF'}"/>
  <circle cx="60" cy="56" r="26" fill="${skin}"/>
  ${hairPath}
  ${style < 0 ? '' : '<circle cx="51" cy="58" r="2.6" fill="#3E2723"/><circle cx="69" cy="58" r="2.6" fill="#3E2723"/><path d="M53 67c4 3 10 3 14 0" fill="none" stroke="#C0765A" stroke-width="2.4" stroke-linecap="round"/>'}
</svg>
`
}

/**
 * An attribute ready to be spliced into a text element. It names only the generic family, so the
 * typeface, and whether the Chinese characters can be drawn at all, depends on the fonts present
 * where the SVG is rendered.
 */
const FONT = `font-family="sans-serif"`

/**
 * Every glyph is drawn around the point 0,0, the centre of its disc, so a single translate places
 * disc and glyph together.
 */
function promise() {
  const items = [
    ['产地直采', '<path d="M-30 14h60v-34l-30-18-30 18Z" fill="#FFFFFF"/><rect x="-10" y="-6" width="20" height="20" fill="#7CC47F"/>'],
    ['全程冷链', '<g stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"><path d="M0-34V34M-30-17L30 17M-30 17L30-17"/></g>'],
    [
      '售后无忧',
      '<path d="M0-36l30 12v20c0 22-14 34-30 40-16-6-30-18-30-40v-20Z" fill="#FFFFFF"/><path d="M-13 2l9 9 17-18" fill="none" stroke="#FF7043" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
    ],
  ]
  // Matched to the items by position. The door in the first glyph and the tick in the third repeat
  // their disc's colour so that they look cut out of the white shape; change such a colour in both
  // places.
  const colours = ['#7CC47F', '#5AAFE0', '#FF7043']
  const cells = items
    .map(([label, glyph], i) => {
      // Gives centres at 135, 375 and 615: the middle cell sits on the centre of the 750-unit
      // width and the outer two are equally far from the edges. A fourth cell would start beyond
      // the right edge.
      const x = 135 + i * 240
      return `<g transform="translate(${x} 170)"><circle r="62" fill="${colours[i]}"/>${glyph}</g>
  <text x="${x}" y="290" ${FONT} font-size="34" font-weight="bold" fill="#333333" text-anchor="middle">${label}</text>`
    })
    .join('\n  ')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360">
  <rect width="750" height="360" fill="#FFF8F0"/>
  <text x="375" y="66" ${FONT} font-size="30" fill="#FF3E05" text-anchor="middle">Velmora 品质承诺</text>
  ${cells}
</svg>
`
}

/** A banner: headline, sub-line and a button on the left, artwork on the right. */
function banner({ ground, band, title, subtitle, button, titleColour = '#FFFFFF', art }) {
  // The button's label takes the ground colour, so it reads as cut out of the white pill, and its
  // x of 132 is the pill's middle, 44 + 176 / 2. The band circle runs past the right edge and is
  // cropped there. The artwork is painted last, above the text, so it has to keep to the right.
  // The texts go in unescaped and must not contain an ampersand or a less-than sign.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320">
  <defs>${art.defs}</defs>
  <rect width="750" height="320" fill="${ground}"/>
  <circle cx="600" cy="160" r="210" fill="${band}"/>
  <circle cx="690" cy="40" r="60" fill="#FFFFFF" opacity="0.18"/><circle cx="420" cy="300" r="36" fill="#FFFFFF" opacity="0.15"/>
  <text x="44" y="122" ${FONT} font-size="48" font-weight="bold" fill="${titleColour}">${title}</text>
  <text x="46" y="178" ${FONT} font-size="28" fill="${titleColour}" opacity="0.92">${subtitle}</text>
  <rect x="44" y="210" width="176" height="56" rx="28" fill="#FFFFFF"/>
  <text x="132" y="247" ${FONT} font-size="26" font-weight="bold" fill="${ground}" text-anchor="middle">${button} ›</text>
${art.body}
</svg>
`
}

/**
 * Each banner's art is a { defs, body } pair, either a group of goods or one of the hand-drawn
 * objects below, which need no definitions.
 */
async function writeBanners() {
  const dir = out('banner')
  // Looks up by goods key, not by icon name, so grape-green arrives already recoloured. A key that
  // is not in ART makes objectOf throw on undefined.
  const object = async (key) => objectOf(ART.find((a) => a.key === key))
  const group = async (entries) => {
    // The objects load side by side, but Promise.all returns them in the order of the entries, so
    // the stacking stays fixed: later entries cover earlier ones.
    const parts = await Promise.all(entries.map(async ([key, x, y, k, r]) => ({ o: await object(key), x, y, k, r })))
    return {
      defs: parts.map((p) => p.o.defs).join(''),
      body: parts.map((p) => shadow(p.x, p.y, p.k, 0.12) + place(p.o, p.x, p.y, p.k, p.r)).join('\n'),
    }
  }
  // Drawn around its own centre, then moved and tilted as a whole. The half-circle bites in the
  // sides have radius 26 and fill the 52-unit gap between the two 44-unit edges, 140 units in all.
  // The amount and the threshold printed here repeat the coupon banner's subtitle, so the two must
  // change together.
  const ticket = {
    defs: '',
    body: `<g transform="translate(585 160) rotate(-10)">
    <path d="M-130-70h260v44a26 26 0 0 0 0 52v44h-260v-44a26 26 0 0 0 0-52Z" fill="#FFFFFF"/>
    <path d="M40-60v120" stroke="#FFB199" stroke-width="4" stroke-dasharray="10 8"/>
    <text x="-50" y="14" ${FONT} font-size="62" font-weight="bold" fill="#FF3E05" text-anchor="middle">¥20</text>
    <text x="-50" y="50" ${FONT} font-size="22" fill="#FF7A4D" text-anchor="middle">满99可用</text>
    <text x="76" y="10" ${FONT} font-size="28" font-weight="bold" fill="#FF3E05" text-anchor="middle">领</text>
  </g>`,
  }
  // The wheels come last so that they cover the lower edge of the body. Placed at x = 600, the
  // truck reaches from 450 to 740, just inside the 750-unit banner.
  const truck = {
    defs: '',
    body: `<g transform="translate(600 170)">
    <rect x="-150" y="-70" width="190" height="120" rx="14" fill="#FFFFFF"/>
    <path d="M40-40h60l40 44v46H40Z" fill="#E0F2F1"/><path d="M54-28h40l26 30H54Z" fill="#4DB6A5"/>
    <g stroke="#4DB6A5" stroke-width="7" stroke-linecap="round"><path d="M-55-40V20M-82-25L-28 5M-82 5L-28-25"/></g>
    <circle cx="-100" cy="56" r="24" fill="#37474F"/><circle cx="-100" cy="56" r="10" fill="#CFD8DC"/>
    <circle cx="90" cy="56" r="24" fill="#37474F"/><circle cx="90" cy="56" r="10" fill="#CFD8DC"/>
  </g>`,
  }
  // A smaller blue shield lies on the white one and leaves a white rim. Its blue is the band
  // colour of the privacy banner, so a new band colour there should be repeated here.
  const shield = {
    defs: '',
    body: `<g transform="translate(600 160)">
    <path d="M0-110l90 34v56c0 64-40 100-90 118-50-18-90-54-90-118v-56Z" fill="#FFFFFF"/>
    <path d="M0-84l66 25v42c0 48-28 76-66 90-38-14-66-42-66-90v-42Z" fill="#7986CB"/>
    <path d="M-30 0l22 22 40-44" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`,
  }
  // The property name becomes the file name. The goods groups are awaited while this object is
  // being built, so an unknown key or a missing icon stops the run before any banner is written.
  const banners = {
    strawberry: {
      ground: '#F2546B',
      band: '#FF7A8A',
      title: '丹东红颜草莓',
      subtitle: '当季鲜采 奶香浓郁 限时尝鲜',
      button: '去尝鲜',
      art: await group([
        ['strawberry', 560, 150, 1.5, -10],
        ['strawberry', 660, 190, 1.2, 12],
        ['strawberry', 520, 250, 1.0, 4],
      ]),
    },
    fruit: {
      ground: '#FF8F3C',
      band: '#FFAA5E',
      title: '当季鲜果 产地直发',
      subtitle: '苹果 · 脐橙 · 阳光玫瑰',
      button: '去逛逛',
      art: await group([
        ['grape-green', 625, 105, 0.95, 10],
        ['citrus', 665, 185, 1.15, 6],
        ['apple', 575, 185, 1.2, -6],
      ]),
    },
    coupon: { ground: '#FF4A1C', band: '#FF7043', title: '领券中心', subtitle: '满99减20 全场通用', button: '去领券', art: ticket },
    new: {
      ground: '#3FA55B',
      band: '#5DBB72',
      title: '新品上市 每周上新',
      subtitle: '尝鲜价 抢先购',
      button: '看新品',
      art: await group([
        ['milk', 575, 160, 1.2, -6],
        ['bread', 675, 205, 1.1, 8],
        ['cheese', 650, 105, 0.85, -4],
      ]),
    },
    service: {
      ground: '#2A9D8F',
      band: '#3DB5A6',
      title: '鲜到家 服务说明',
      subtitle: '冷链配送 · 坏果包赔 · 极速退款',
      button: '了解更多',
      art: truck,
    },
    privacy: {
      ground: '#5C6BC0',
      band: '#7986CB',
      title: '隐私保护 安心购物',
      subtitle: '我们如何保护您的个人信息',
      button: '查看政策',
      art: shield,
    },
  }
  for (const [name, spec] of Object.entries(banners)) await writeFile(path.join(dir, `${name}.svg`), banner(spec))
}

/** The icon grid: a white glyph on a rounded square of the shortcut's colour. */
async function writeNav() {
  const dir = out('nav')
  // Each entry is the tile colour and a glyph in the tile's 96-unit space. Many glyphs repeat the
  // tile colour for strokes that should look cut out, as the coupon does with #FF6B4A, so
  // recolouring a tile means replacing it inside the glyph too.
  const glyphs = {
    coupon: [
      '#FF6B4A',
      '<path d="M18 30h60v11a7 7 0 0 0 0 14v11H18V55a7 7 0 0 0 0-14Z" fill="#FFFFFF"/><path d="M58 34v28" stroke="#FF6B4A" stroke-width="3" stroke-dasharray="4 3"/><path d="M32 41l6 7 6-7M38 48v9M33 51h10" fill="none" stroke="#FF6B4A" stroke-width="3" stroke-linecap="round"/>',
    ],
    signin: [
      '#FFA726',
      '<rect x="20" y="24" width="56" height="52" rx="8" fill="#FFFFFF"/><rect x="20" y="24" width="56" height="14" rx="6" fill="#FFE0B2"/><path d="M34 18v12M62 18v12" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/><path d="M36 56l8 8 16-16" fill="none" stroke="#FFA726" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
    ],
    wallet: [
      '#26A69A',
      '<rect x="16" y="28" width="64" height="46" rx="9" fill="#FFFFFF"/><path d="M22 28l38-12 6 12" fill="#B2DFDB"/><rect x="56" y="42" width="24" height="18" rx="5" fill="#B2DFDB"/><circle cx="66" cy="51" r="4" fill="#26A69A"/>',
    ],
    score: [
      '#AB47BC',
      '<rect x="18" y="40" width="60" height="38" rx="6" fill="#FFFFFF"/><rect x="14" y="30" width="68" height="14" rx="5" fill="#FFFFFF"/><path d="M48 30v48" stroke="#AB47BC" stroke-width="6"/><path d="M48 30c-8-16-26-14-22-4 3 6 14 4 22 4 8 0 19 2 22-4 4-10-14-12-22 4Z" fill="#FFFFFF"/>',
    ],
    seckill: [
      '#EF5350',
      '<path d="M54 14L26 54h20l-6 30 30-42H50Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>',
    ],
    presell: [
      '#42A5F5',
      '<circle cx="48" cy="50" r="30" fill="#FFFFFF"/><path d="M48 32v20l13 9" fill="none" stroke="#42A5F5" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="M30 16l-10 8M66 16l10 8" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/>',
    ],
    category: [
      '#5C6BC0',
      '<rect x="18" y="18" width="26" height="26" rx="7" fill="#FFFFFF"/><rect x="52" y="18" width="26" height="26" rx="13" fill="#C5CAE9"/><rect x="18" y="52" width="26" height="26" rx="7" fill="#FFFFFF"/><rect x="52" y="52" width="26" height="26" rx="7" fill="#FFFFFF"/>',
    ],
    new: [
      '#66BB6A',
      '<path d="M48 14l9 22 24 2-18 15 6 24-21-13-21 13 6-24-18-15 24-2Z" fill="#FFFFFF"/><circle cx="76" cy="20" r="5" fill="#FFFFFF" opacity="0.8"/>',
    ],
    order: [
      '#FF7043',
      '<rect x="22" y="18" width="52" height="62" rx="8" fill="#FFFFFF"/><rect x="36" y="12" width="24" height="12" rx="5" fill="#FFCCBC"/><path d="M34 40h28M34 52h28M34 64h18" stroke="#FF7043" stroke-width="5" stroke-linecap="round"/>',
    ],
    help: [
      '#29B6F6',
      '<circle cx="48" cy="48" r="32" fill="#FFFFFF"/><path d="M38 40c0-8 5-12 10-12s10 4 10 10c0 8-10 8-10 17" fill="none" stroke="#29B6F6" stroke-width="7" stroke-linecap="round"/><circle cx="48" cy="66" r="4.5" fill="#29B6F6"/>',
    ],
  }
  for (const [name, [colour, glyph]] of Object.entries(glyphs)) {
    await writeFile(
      path.join(dir, `${name}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <rect width="96" height="96" rx="28" fill="${colour}"/>
  ${glyph}
</svg>
`,
    )
  }
}

// Emptying the folders first keeps pictures of goods, banners or shortcuts that were since removed
// or renamed from lingering. The category folder must stay out of this list: it holds the icons
// that the goods are made from.
for (const folder of ['goods', 'banner', 'nav']) {
  const dir = out(folder)
  // With recursive set, an existing folder is no error and a missing one is created, so the
  // listing that follows works on a first run too.
  await mkdir(dir, { recursive: true })
  // Only SVG files are deleted; anything else kept in these folders survives.
  for (const file of await readdir(dir)) if (file.endsWith('.svg')) await rm(path.join(dir, file))
}
// Runs only after the folders are cleared, since the clearing would otherwise delete fresh
// pictures. Doing the goods first also fills the icon cache, from which the banners then take
// their artwork. A failure in any step ends the script before the closing message and leaves the
// folders partly filled; a rerun starts from empty ones again.
await writeGoods()
await writeBanners()
await writeNav()
// Only the number of goods is counted; the 6 and the 10 are plain text and have to be edited when
// a banner or shortcut is added or removed.
console.log(`${ART.length} goods picture sets, 6 banners and 10 shortcuts written under design/`)
