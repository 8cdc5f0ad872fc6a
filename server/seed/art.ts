// Pictures of the demo catalogue, drawn as SVG from a few numbers so that no file is shipped
// or fetched. Every drawing is plain shapes and text: no script, no external reference.

export interface Paint {
  main: string
  dark: string
  light: string
  /**
   * Lies 150 degrees round the colour wheel from the main hue at a fixed 70% saturation, so it
   * stays a real colour even beside grey: hue 0 of 灰色 gives hsl(150 70% 55%).
   */
  accent: string
}

/**
 * Derives four tones from one hue. Dark drops lightness by 22 but not below 12; light gains 34 up
 * to 94, and 10 points of saturation up to 90. With the defaults 62 and 52, dark is 30% light and
 * the pale tone is 86% light at 72% saturation.
 */
export function paint(hue: number, sat = 62, light = 52): Paint {
  // Callers add shifts to a hue, so it may be negative or past 360. The % operator keeps the sign,
  // hence the added 360 and the second %: -20 becomes 340, and 400 becomes 40.
  const h = ((hue % 360) + 360) % 360
  return {
    main: `hsl(${h} ${sat}% ${light}%)`,
    dark: `hsl(${h} ${sat}% ${Math.max(light - 22, 12)}%)`,
    light: `hsl(${h} ${Math.min(sat + 10, 90)}% ${Math.min(light + 34, 94)}%)`,
    accent: `hsl(${(h + 150) % 360} 70% 55%)`,
  }
}

/** Colour words of product names: hue, saturation and lightness of the colour each names. */
const COLOURS: Record<string, [number, number, number]> = {
  白色: [40, 12, 95],
  米白: [42, 40, 90],
  奶油色: [45, 70, 86],
  象牙色: [45, 55, 89],
  米色: [38, 42, 80],
  杏色: [30, 65, 78],
  肤色: [25, 55, 78],
  燕麦色: [36, 30, 73],
  卡其: [40, 35, 60],
  驼色: [30, 42, 54],
  焦糖色: [28, 62, 42],
  木纹: [30, 45, 48],
  棕色: [24, 45, 33],
  咖啡色: [24, 40, 28],
  咖啡: [24, 40, 28],
  黑色: [0, 0, 16],
  深灰: [0, 0, 34],
  灰色: [0, 0, 58],
  浅灰: [0, 0, 78],
  烟灰: [210, 8, 45],
  银色: [210, 10, 74],
  透明: [195, 35, 88],
  红色: [2, 75, 48],
  酒红: [345, 62, 30],
  粉色: [338, 75, 74],
  浅粉: [345, 70, 86],
  雾粉: [350, 38, 78],
  橙色: [26, 92, 54],
  黄色: [50, 92, 54],
  芥末黄: [46, 78, 46],
  荧光黄: [66, 100, 54],
  金色: [44, 72, 50],
  绿色: [130, 55, 40],
  黄绿: [82, 60, 48],
  军绿: [78, 30, 33],
  墨绿: [155, 48, 22],
  蓝色: [215, 72, 48],
  浅蓝: [205, 68, 74],
  雾蓝: [210, 32, 64],
  深蓝: [220, 62, 28],
  藏青: [225, 52, 22],
  紫色: [275, 50, 55],
}

/** Flavours and scents that carry a colour of their own, for names without a colour word. */
const HINTS: Record<string, string> = {
  巧克力: '棕色',
  草莓: '粉色',
  柠檬: '黄色',
  薰衣草: '紫色',
  柑橘: '橙色',
  香草: '奶油色',
  玫瑰: '粉色',
  绿茶: '绿色',
  菠菜: '绿色',
  红豆: '酒红',
  莲蓉: '米色',
  焦糖: '焦糖色',
  乌龙茶: '焦糖色',
  冰红茶: '红色',
  红枣: '酒红',
  黑豆: '黑色',
}

/** Words that name two colours: the body's and the trim's. */
const PAIRS: Record<string, [string, string]> = {
  白蓝: ['白色', '蓝色'],
  蓝白: ['蓝色', '白色'],
  白黑: ['白色', '黑色'],
  黑白: ['黑色', '白色'],
  白粉: ['白色', '粉色'],
  白金: ['白色', '金色'],
  红格: ['红色', '白色'],
  绿格: ['绿色', '白色'],
  蓝格: ['蓝色', '白色'],
  红罐: ['红色', '金色'],
}

/**
 * Longest words first, so that find() in colourWord meets 咖啡色 before its own prefix 咖啡. Built once
 * at load from both tables, so a word added to either is recognised without a change here.
 */
const WORDS = [...Object.keys(COLOURS), ...Object.keys(PAIRS)].sort((a, b) => b.length - a.length)

/**
 * The colour word of a product name: a word of the name that is one, or starts with one
 * ("黑色加绒"). Later words win, since a variant follows the product's own name.
 */
export function colourWord(name: string): string | undefined {
  // Runs of spaces count as one break, and the pieces are tried from the end. For "密胺汤碗 红色 15cm"
  // that is 15cm, then 红色, which is returned before 密胺汤碗 is looked at.
  const words = name.split(/\s+/).reverse()
  for (const word of words) {
    // Only the start of a word counts: 小白鞋 gives nothing because its 白 stands inside the word. The
    // key from the table is returned, not the word of the name, so it can index COLOURS or PAIRS.
    const hit = WORDS.find((w) => word.startsWith(w))
    if (hit) return hit
  }
  return undefined
}

function hsl([h, s, l]: [number, number, number]): string {
  return `hsl(${h} ${s}% ${l}%)`
}

/** The colour a name gives its goods: its colour word, else a flavour or scent that has one. */
export function colourOfName(name: string): string | undefined {
  // The whole name is searched for a colour word before a hint is considered, so "草莓 白色" is white
  // although 草莓 alone would mean pink.
  const word = colourWord(name)
  if (word) return word
  const words = name.split(/\s+/).reverse()
  // A hint must equal a whole word: "蛋黄酥 6枚装 红豆" gives 酒红 through 红豆. The result is a key of
  // COLOURS, as colourPaint requires.
  for (const w of words) if (HINTS[w]) return HINTS[w]
  return undefined
}

/** How a colour word paints a product: its own colour, a darker outline and a paler detail. */
export function colourPaint(word: string): Paint {
  const [body, trim] = PAIRS[word] ?? [word, undefined]
  // The word must be a key of COLOURS or PAIRS, as colourOfName returns. For another string the
  // lookup gives undefined and the unpacking on the next line throws.
  const c = COLOURS[body]!
  const [h, s, l] = c
  // outlines stay visible on white goods and on black ones
  const dark = hsl([h, s, l > 50 ? l - 30 : Math.max(l - 10, 6)])
  // Very dark bodies need a bigger step for details to show: black goes from 16 to 46. Others gain
  // 22 up to 97, so white goes from 95 to 97. A trim colour replaces this tone outright.
  const light = trim ? hsl(COLOURS[trim]!) : hsl([h, s, l < 30 ? l + 30 : Math.min(l + 22, 97)])
  return { main: hsl(c), dark, light, accent: `hsl(${(h + 150) % 360} 70% 55%)` }
}

/** Small deterministic generator, so the same product always gets the same picture. */
export function rng(seed: number): () => number {
  // The seed is cut to 32 bits and must not be 0, since shifts and XORs of 0 give 0 for ever. A
  // seed of 0 therefore starts from 1 and yields the same sequence as seed 1.
  let s = seed >>> 0 || 1
  return () => {
    // One xorshift step. The order and the sizes of the three shifts fix the sequence, so changing
    // them alters the pictures that draw from it. From state 1 the steps give 8193, 8193 and
    // 270369.
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // XOR leaves a signed number, so >>> 0 makes it non-negative first. The result has five
    // decimals and runs from 0 to 0.99999, never 1: state 270369 gives 0.70369.
    return ((s >>> 0) % 100000) / 100000
  }
}

/**
 * Makes text fit for element content and for quoted attributes. A single pass over the input means
 * that an ampersand written as part of an entity is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) =>
    c === '<' ? '&lt;' : c === '>' ? '&gt;' : c === '&' ? '&amp;' : c === "'" ? '&apos;' : '&quot;',
  )
}

/**
 * Returns a fragment without its own svg element, drawn around the centre (100, 100). drawShape
 * relies on that centre when it places, turns and scales the fragment.
 */
type Shape = (p: Paint, r: () => number) => string

/**
 * Attributes to put inside a tag. SVG fills a path black unless told otherwise, so the curved
 * strokes below also set fill to none; straight ones can leave it out because a line encloses no
 * area.
 */
const stroke = (c: string, w = 3) => `stroke="${c}" stroke-width="${w}" stroke-linejoin="round"`

// Each shape fills roughly 40..160 of a 200 x 200 frame.
const SHAPES: Record<string, Shape> = {
  mug: (p) =>
    `<path d="M55 60h80v80a16 16 0 0 1-16 16H71a16 16 0 0 1-16-16z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M135 78c28 0 28 44 0 44" fill="none" ${stroke(p.dark, 9)}/>` +
    `<ellipse cx="95" cy="60" rx="40" ry="7" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<path d="M70 95h50" ${stroke(p.light, 6)} opacity=".7"/>`,
  bottle: (p) =>
    `<rect x="86" y="30" width="28" height="18" rx="4" fill="${p.dark}"/>` +
    `<path d="M88 48h24v14c16 8 20 18 20 30v58a10 10 0 0 1-10 10H78a10 10 0 0 1-10-10V92c0-12 4-22 20-30z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="72" y="100" width="56" height="34" fill="${p.light}"/>` +
    `<path d="M80 50v100" ${stroke('#fff', 4)} opacity=".35"/>`,
  box: (p) =>
    `<path d="M40 70l60-28 60 28v70l-60 28-60-28z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M40 70l60 28 60-28M100 98v70" fill="none" ${stroke(p.dark)}/>` +
    `<path d="M70 56l60 28v20" fill="none" ${stroke(p.light, 8)}/>`,
  bag: (p) =>
    `<path d="M75 70c0-30 50-30 50 0" fill="none" ${stroke(p.dark, 7)}/>` +
    `<path d="M48 70h104l-8 90H56z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<circle cx="100" cy="112" r="16" fill="${p.light}"/>`,
  shirt: (p) =>
    `<path d="M70 40l-36 22 14 28 16-8v78h72V82l16 8 14-28-36-22c-6 12-18 16-30 16s-24-4-30-16z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M84 46c4 8 28 8 32 0" fill="none" ${stroke(p.dark)}/>` +
    `<rect x="112" y="96" width="16" height="14" fill="${p.light}"/>`,
  shoe: (p) =>
    `<path d="M30 130c0-30 6-56 20-60 10 14 30 20 48 22 26 2 56 10 66 26 6 10 4 20-6 22H38c-6 0-8-4-8-10z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M30 132h134" ${stroke(p.light, 9)}/>` +
    `<path d="M70 90l10 12M84 94l8 12M98 96l6 12" ${stroke('#fff', 4)}/>`,
  ball: (p) =>
    `<circle cx="100" cy="100" r="58" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M42 100h116M100 42c-26 30-26 86 0 116M100 42c26 30 26 86 0 116" fill="none" ${stroke(p.light, 5)}/>`,
  // Drawn upright and then turned by 35 degrees about the centre, which keeps the coordinates of
  // barrel, tip and clip simple. The pencil and the brush are built the same way.
  pen: (p) =>
    `<g transform="rotate(-35 100 100)"><rect x="88" y="30" width="24" height="120" rx="6" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M88 150h24l-12 26z" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<rect x="108" y="36" width="8" height="50" rx="3" fill="${p.dark}"/></g>`,
  notebook: (p) =>
    `<rect x="52" y="38" width="100" height="126" rx="6" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="66" y="60" width="72" height="24" rx="3" fill="${p.light}"/>` +
    `<path d="M52 54h-8M52 74h-8M52 94h-8M52 114h-8M52 134h-8M52 154h-8" ${stroke(p.dark, 5)}/>`,
  lamp: (p) =>
    `<path d="M70 40h60l22 56H48z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M100 96v50" ${stroke(p.dark, 7)}/>` +
    `<ellipse cx="100" cy="152" rx="36" ry="10" fill="${p.dark}"/>` +
    `<circle cx="100" cy="104" r="8" fill="#ffe27a"/>`,
  bowl: (p) =>
    `<path d="M36 92h128c0 40-28 62-64 62s-64-22-64-62z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="92" rx="64" ry="12" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<path d="M60 116c20 10 60 10 80 0" fill="none" ${stroke(p.light, 5)}/>`,
  towel: (p) =>
    `<rect x="44" y="58" width="112" height="30" rx="8" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="40" y="88" width="120" height="30" rx="8" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<rect x="44" y="118" width="112" height="30" rx="8" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M60 73h80M60 133h80" ${stroke('#fff', 3)} stroke-dasharray="6 6"/>`,
  cap: (p) =>
    `<path d="M46 120c0-44 24-66 54-66s54 22 54 66z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M40 120h140c-4 14-40 18-70 14-30-4-66-4-70-14z" fill="${p.dark}"/>` +
    `<circle cx="100" cy="54" r="6" fill="${p.dark}"/>` +
    `<path d="M100 56v62" ${stroke(p.light, 3)}/>`,
  sock: (p) =>
    `<path d="M78 34h44v80c0 8 4 14 12 20 14 12 6 34-14 34-10 0-18-4-28-12L68 140c-10-8-12-20-6-28l16-20z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="78" y="34" width="44" height="16" fill="${p.light}"/>` +
    `<path d="M80 70h40M80 84h40" ${stroke(p.light, 5)}/>`,
  can: (p) =>
    `<rect x="62" y="44" width="76" height="112" rx="10" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="44" rx="38" ry="8" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<rect x="62" y="84" width="76" height="36" fill="${p.light}"/>` +
    `<circle cx="100" cy="102" r="12" fill="${p.accent}"/>`,
  jar: (p) =>
    `<rect x="64" y="36" width="72" height="22" rx="5" fill="${p.dark}"/>` +
    `<path d="M60 60h80c8 0 12 6 12 14v72c0 10-6 16-16 16H64c-10 0-16-6-16-16V74c0-8 4-14 12-14z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="58" y="90" width="84" height="40" rx="4" fill="${p.light}"/>`,
  phonecase: (p) =>
    `<rect x="64" y="30" width="72" height="140" rx="16" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="74" y="40" width="30" height="34" rx="8" fill="${p.dark}"/>` +
    `<circle cx="83" cy="52" r="5" fill="${p.light}"/><circle cx="95" cy="64" r="5" fill="${p.light}"/>` +
    `<path d="M80 120l40 30M80 140l30 22" ${stroke(p.light, 4)} opacity=".6"/>`,
  cable: (p) =>
    `<path d="M60 150c0-40 80-20 80-60s-60-40-60-10 50 30 50 70" fill="none" ${stroke(p.main, 8)} stroke-linecap="round"/>` +
    `<rect x="48" y="146" width="24" height="30" rx="4" fill="${p.dark}"/>` +
    `<rect x="120" y="146" width="20" height="26" rx="4" fill="${p.dark}"/>` +
    `<rect x="54" y="170" width="12" height="10" fill="#ccc"/>`,
  car: (p) =>
    `<path d="M34 120v-20l20-6 18-26h52l22 26 20 6v20z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M78 74h20v20H64zM104 74h18l16 20h-34z" fill="${p.light}"/>` +
    `<circle cx="66" cy="124" r="15" fill="#333"/><circle cx="134" cy="124" r="15" fill="#333"/>` +
    `<circle cx="66" cy="124" r="6" fill="#bbb"/><circle cx="134" cy="124" r="6" fill="#bbb"/>`,
  bear: (p) =>
    `<circle cx="70" cy="50" r="16" fill="${p.main}" ${stroke(p.dark)}/><circle cx="130" cy="50" r="16" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="138" rx="42" ry="32" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<circle cx="100" cy="78" r="36" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="90" rx="16" ry="12" fill="${p.light}"/>` +
    `<circle cx="86" cy="72" r="4" fill="#222"/><circle cx="114" cy="72" r="4" fill="#222"/><circle cx="100" cy="86" r="5" fill="#222"/>`,
  umbrella: (p) =>
    `<path d="M30 96c6-36 36-56 70-56s64 20 70 56c-10-8-22-8-30 0-8-8-22-8-30 0-8-8-22-8-30 0-8-8-20-8-30 0-8-8-20-8-20 0z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M100 96v56c0 14-20 14-20 0" fill="none" ${stroke(p.dark, 6)}/>`,
  pot: (p) =>
    `<rect x="50" y="72" width="100" height="76" rx="10" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M50 90H30M150 90h20" ${stroke(p.dark, 9)}/>` +
    `<path d="M44 72h112l-6-14H50z" fill="${p.dark}"/>` +
    `<rect x="90" y="46" width="20" height="12" rx="4" fill="${p.dark}"/>`,
  glass: (p) =>
    `<path d="M62 40h76l-10 116a8 8 0 0 1-8 8H80a8 8 0 0 1-8-8z" fill="${p.light}" fill-opacity=".7" ${stroke(p.dark)}/>` +
    `<path d="M68 90h64l-6 66a6 6 0 0 1-6 6H80a6 6 0 0 1-6-6z" fill="${p.main}" opacity=".8"/>` +
    `<path d="M74 50l4 60" ${stroke('#fff', 4)} opacity=".7"/>`,
  scarf: (p) =>
    `<path d="M60 40c20 16 60 16 80 0l10 30c-20 18-80 18-100 0z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M70 64l-8 100h26l10-92zM130 64l8 86h-24l-8-80z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M62 164v10M70 164v10M78 164v10M114 150v10M122 150v10M130 150v10" ${stroke(p.dark, 3)}/>` +
    `<path d="M66 100h26M118 96h16" ${stroke(p.light, 5)}/>`,
  backpack: (p) =>
    `<path d="M78 44c0-18 44-18 44 0" fill="none" ${stroke(p.dark, 6)}/>` +
    `<rect x="54" y="44" width="92" height="122" rx="24" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="70" y="104" width="60" height="44" rx="10" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<path d="M70 118h60" ${stroke(p.dark)}/>`,
  candle: (p) =>
    `<rect x="72" y="70" width="56" height="90" rx="6" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="70" rx="28" ry="6" fill="${p.light}"/>` +
    `<path d="M100 66v-10" ${stroke('#333', 3)}/>` +
    `<path d="M100 30c10 12 10 22 0 26-10-4-10-14 0-26z" fill="#ffb02e"/>`,
  // Face and hands keep fixed colours so the time can be read on black goods as well as white
  // ones; only the rim and the ticks follow the paint.
  clock: (p) =>
    `<circle cx="100" cy="100" r="60" fill="${p.main}" ${stroke(p.dark, 5)}/>` +
    `<circle cx="100" cy="100" r="48" fill="#fff"/>` +
    `<path d="M100 100V66M100 100l24 14" ${stroke('#333', 5)} stroke-linecap="round"/>` +
    `<path d="M100 56v6M100 138v6M56 100h6M138 100h6" ${stroke(p.dark, 4)}/>`,
  brush: (p) =>
    `<g transform="rotate(30 100 100)"><rect x="90" y="20" width="20" height="100" rx="8" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="80" y="118" width="40" height="24" rx="4" fill="${p.dark}"/>` +
    `<path d="M84 142v30M92 142v30M100 142v30M108 142v30M116 142v30" ${stroke(p.light, 4)}/></g>`,
  pasta: (p) =>
    `<path d="M60 40h80l8 120H52z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="70" y="80" width="60" height="46" rx="6" fill="#fff8e6"/>` +
    `<path d="M78 92h44M78 102h44M78 112h44" ${stroke('#e6b84c', 4)}/>` +
    `<path d="M60 40l-4-10h88l-4 10" fill="${p.dark}"/>`,
  shirtfold: (p) =>
    `<rect x="44" y="60" width="112" height="96" rx="6" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M80 60l20 24 20-24" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<path d="M100 84v70" ${stroke(p.dark, 2)}/><circle cx="100" cy="104" r="3" fill="${p.dark}"/><circle cx="100" cy="124" r="3" fill="${p.dark}"/>`,
  plate: (p) =>
    `<ellipse cx="100" cy="118" rx="74" ry="30" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="100" rx="74" ry="30" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="98" rx="46" ry="17" fill="${p.light}" ${stroke(p.dark, 2)}/>` +
    `<path d="M44 92c10-10 30-14 44-14" fill="none" ${stroke('#fff', 4)} opacity=".6"/>`,
  pencil: (p) =>
    `<g transform="rotate(-35 100 100)"><rect x="90" y="26" width="20" height="22" rx="4" fill="#f2a7a7" ${stroke(p.dark, 2)}/>` +
    `<rect x="88" y="44" width="24" height="10" fill="#c9ced6" ${stroke(p.dark, 2)}/>` +
    `<rect x="88" y="54" width="24" height="70" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="110" y="50" width="6" height="44" rx="2" fill="#c9ced6" ${stroke(p.dark, 1.5)}/>` +
    `<rect x="88" y="124" width="24" height="22" fill="${p.light}" ${stroke(p.dark, 2)}/>` +
    `<path d="M92 130h16M92 136h16M92 142h16" ${stroke(p.dark, 1.5)}/>` +
    `<path d="M88 146h24l-9 20h-6z" fill="#c9ced6" ${stroke(p.dark, 2)}/>` +
    `<path d="M100 166v12" ${stroke('#444', 2)}/></g>`,
  pan: (p) =>
    `<path d="M22 92h120c0 28-22 44-60 44s-60-16-60-44z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="82" cy="92" rx="60" ry="13" fill="#3b3b3b" ${stroke(p.dark)}/>` +
    `<path d="M140 100l44-16" ${stroke('#2f2f2f', 12)} stroke-linecap="round"/>` +
    `<path d="M52 88c12-5 28-6 40-5" fill="none" ${stroke('#fff', 3)} opacity=".35"/>`,
  cushion: (p) =>
    `<path d="M42 50q58-16 116 0q16 50 0 100q-58 16-116 0q-16-50 0-100z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M58 64q42-10 84 0q10 36 0 72q-42 10-84 0q-10-36 0-72z" fill="none" ${stroke(p.light, 3)} stroke-dasharray="5 5"/>` +
    `<circle cx="100" cy="100" r="5" fill="${p.dark}"/>`,
  slipper: (p) =>
    `<path d="M100 26c32 0 42 32 38 64-3 22-8 36-8 56 0 16-13 28-30 28s-30-12-30-28c0-20-5-34-8-56-4-32 6-64 38-64z" fill="${p.light}" ${stroke(p.dark)}/>` +
    `<path d="M62 84c-2-34 12-54 38-54s40 20 38 54c-24 10-52 10-76 0z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M64 82c22 9 50 9 72 0" fill="none" ${stroke(p.light, 7)} stroke-linecap="round"/>`,
  flipflop: (p) =>
    `<path d="M100 28c30 0 40 32 36 62-3 22-8 36-8 56 0 16-12 26-28 26s-28-10-28-26c0-20-5-34-8-56-4-30 6-62 36-62z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M100 58L68 104M100 58l32 46" fill="none" ${stroke(p.dark, 8)} stroke-linecap="round"/>` +
    `<circle cx="100" cy="58" r="7" fill="${p.light}" ${stroke(p.dark, 2)}/>`,
  // Three sheets painted from the back, each 4 to the left of and 6 above the one before. The top
  // sheet lacks a corner of 26 by 26, and the triangle after it is that corner folded over.
  notes: (p) =>
    `<rect x="56" y="64" width="96" height="96" rx="3" fill="${p.dark}"/>` +
    `<rect x="52" y="58" width="96" height="96" rx="3" fill="${p.light}" ${stroke(p.dark, 2)}/>` +
    `<path d="M48 52h96v70l-26 26H48z" fill="${p.main}" ${stroke(p.dark, 2)}/>` +
    `<path d="M144 122l-26 26v-26z" fill="${p.light}" ${stroke(p.dark, 2)}/>` +
    `<path d="M62 72h60M62 88h50M62 104h56" ${stroke(p.dark, 2)} opacity=".35"/>`,
  snack: (p) =>
    `<path d="M58 38l6 6 6-6 6 6 6-6 6 6 6-6 6 6 6-6 6 6 6-6 6 6 6-6 6 6v116a8 8 0 0 1-8 8H66a8 8 0 0 1-8-8z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="112" rx="30" ry="26" fill="#fff8e6"/>` +
    `<path d="M86 104l8-6M98 118l8-6M88 122l6-7M106 102l6-6" ${stroke('#7a5a3a', 5)} stroke-linecap="round"/>` +
    `<rect x="66" y="62" width="68" height="12" rx="3" fill="${p.light}"/>`,
  sack: (p) =>
    `<path d="M66 58c-16 30-22 68-16 98 2 10 10 14 20 14h60c10 0 18-4 20-14 6-30 0-68-16-98z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M72 58h56l-10-22H82z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M80 58h40" ${stroke(p.dark, 7)} stroke-linecap="round"/>` +
    `<rect x="68" y="96" width="64" height="44" rx="6" fill="${p.light}" ${stroke(p.dark, 2)}/>` +
    `<path d="M80 112h40M80 124h28" ${stroke(p.dark, 3)}/>`,
  vacuum: (p) =>
    `<rect x="40" y="50" width="120" height="104" rx="10" fill="${p.light}" fill-opacity=".85" ${stroke(p.dark)}/>` +
    `<path d="M40 66h120" ${stroke(p.main, 6)}/>` +
    `<path d="M56 86h88M56 104h88M56 122h88M56 140h60" ${stroke(p.main, 3)} opacity=".5"/>` +
    `<circle cx="128" cy="112" r="16" fill="${p.main}" ${stroke(p.dark, 2)}/>` +
    `<circle cx="128" cy="112" r="6" fill="${p.dark}"/>`,
  carton: (p) =>
    `<path d="M64 66l36-26 36 26v94H64z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M64 66h72M100 40v26" fill="none" ${stroke(p.dark, 2)}/>` +
    `<rect x="72" y="90" width="56" height="48" rx="4" fill="${p.light}"/>` +
    `<path d="M118 52l10-30" ${stroke('#e85d5d', 5)} stroke-linecap="round"/>`,
  // The pens start at y 84, below the holder's top edge at 78, and are painted first, so the
  // holder hides their lower ends.
  penholder: (p) =>
    `<path d="M86 84L70 34M100 84V28M114 84l20-46" fill="none" ${stroke('#333', 7)} stroke-linecap="round"/>` +
    `<path d="M74 40l-4-8M134 40l4-8" ${stroke(p.light, 5)}/>` +
    `<rect x="60" y="78" width="80" height="88" rx="8" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<ellipse cx="100" cy="80" rx="40" ry="7" fill="${p.dark}"/>` +
    `<path d="M72 96v56" ${stroke('#fff', 5)} opacity=".35"/>`,
  beanie: (p) =>
    `<circle cx="100" cy="42" r="14" fill="${p.light}" ${stroke(p.dark, 2)}/>` +
    `<path d="M50 124c0-46 22-70 50-70s50 24 50 70z" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<rect x="44" y="116" width="112" height="34" rx="10" fill="${p.main}" ${stroke(p.dark)}/>` +
    `<path d="M60 120v26M76 120v26M92 120v26M108 120v26M124 120v26M140 120v26" ${stroke(p.dark, 3)} opacity=".45"/>`,
}

/**
 * The background is written before the content because SVG paints in document order. Both strings
 * go in as they are, so text has to be escaped before it gets here.
 */
function frame(inner: string, bg: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">${bg}${inner}</svg>`
}

/**
 * Centres one line on x 200; y is the baseline, not the top. Escaping happens here, so callers
 * pass plain text. The line is not wrapped or shrunk, and the caller has to pick a size that fits
 * 400 units.
 */
function label(text: string, y: number, size: number, fill: string, weight = 600): string {
  return `<text x="200" y="${y}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}">${escapeXml(text)}</text>`
}

function drawShape(
  name: string,
  p: Paint,
  r: () => number,
  x: number,
  y: number,
  scale: number,
  turn: number,
) {
  // An unknown shape name draws the box instead of failing, so a spelling slip shows up only as a
  // wrong picture.
  const shape = SHAPES[name] ?? SHAPES.box!
  // Transforms act from right to left: the shape's centre moves to the origin, is scaled and
  // turned there, and then goes to (x, y). Without the last translate it would swing about its
  // corner. At (200, 190) and scale 1.9, the span 40 to 160 lands on x 86 to 314 when turn is 0.
  return `<g transform="translate(${x} ${y}) rotate(${turn}) scale(${scale}) translate(-100 -100)">${shape(p, r)}</g>`
}

/**
 * Picks one of four backdrops: plain with a shadow, a gradient, dots or a two-tone ground. Kind 4
 * wraps to 0. Only the dots draw from r, 42 numbers in all, so the kind decides how far the
 * sequence has moved afterwards.
 */
function background(kind: number, p: Paint, r: () => number): string {
  switch (kind % 4) {
    case 0:
      return `<rect width="400" height="400" fill="#fafafa"/><ellipse cx="200" cy="330" rx="120" ry="16" fill="#000" opacity=".08"/>`
    case 1:
      return (
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
        `<rect width="400" height="400" fill="url(#g)"/>`
      )
    case 2: {
      let dots = ''
      for (let i = 0; i < 14; i++) {
        dots += `<circle cx="${Math.round(r() * 400)}" cy="${Math.round(r() * 400)}" r="${6 + Math.round(r() * 18)}" fill="${p.light}" opacity=".7"/>`
      }
      return `<rect width="400" height="400" fill="#fff"/>${dots}`
    }
    default:
      return `<rect width="400" height="400" fill="#f1ebe3"/><rect y="290" width="400" height="110" fill="#d9c7ae"/>`
  }
}

/**
 * What productPicture needs to know about one product. The name is used only to find a colour and
 * is not printed, and hue counts only if that search fails. The number appears on the item and
 * carton pictures.
 */
export interface ProductArt {
  shape: string
  hue: number
  number: string
  name: string
  packageNum: number
  boxNum: number
}

/** Picture n of a product: 1 the item, 2 a close view, 3 a pack, 4 the carton. */
export function productPicture(art: ProductArt, n: number, seed: number): string {
  // Mixing n in gives each picture its own sequence. Seed 7 uses 218 to 221 for its four pictures
  // and seed 8 starts at 249, so products with different whole seeds do not share one.
  const r = rng(seed * 31 + n)
  const word = colourOfName(art.name)
  // goods whose name gives no colour (flavours, sizes, packs) keep the catalogue's tint
  const tint = (shift: number) => (word ? colourPaint(word) : paint(art.hue + shift))
  // Shift 0 is the product's own paint. With a colour word tint ignores the shift, so the three
  // pieces of picture 3 look alike; without one they spread 25 degrees to both sides.
  const p = tint(0)
  // The four pictures of a product get four different backdrops. An even seed gives kinds 0, 1, 2,
  // 3; an odd one gives 1, 2, 3, 4, and 4 wraps to 0.
  const bg = background(n - 1 + (seed % 2), p, r)
  // A tilt between -8 and 8 degrees. It is drawn after the background, so moving this line above
  // it would change both on dotted pictures.
  const turn = Math.round((r() - 0.5) * 16)
  if (n === 2) {
    return frame(drawShape(art.shape, p, r, 200, 205, 2.3, turn), bg)
  }
  if (n === 3) {
    const q = tint(25)
    const s = tint(-25)
    const group =
      drawShape(art.shape, q, r, 120, 200, 1.2, -8) +
      drawShape(art.shape, s, r, 280, 200, 1.2, 8) +
      drawShape(art.shape, p, r, 200, 215, 1.4, 0)
    return frame(group + label(`每包 ${art.packageNum} 件`, 372, 26, p.dark), bg)
  }
  if (n === 4) {
    // The cardboard has fixed browns; only the small print of the item on the left face follows
    // the paint. The number tilts by 21 degrees to match the right face, whose edge rises 50 over
    // 130, and is escaped here since it does not pass through label.
    const carton =
      `<path d="M70 130l130-50 130 50v160l-130 50-130-50z" fill="#c89b62" stroke="#8a6234" stroke-width="4"/>` +
      `<path d="M70 130l130 50 130-50M200 180v160" fill="none" stroke="#8a6234" stroke-width="4"/>` +
      `<path d="M90 200l90 34v60l-90-34z" fill="#fff" opacity=".9"/>` +
      drawShape(art.shape, p, r, 136, 246, 0.42, 0) +
      `<text x="255" y="250" font-family="monospace" font-size="18" fill="#5a3d1a" transform="rotate(-21 255 250)">${escapeXml(art.number)}</text>`
    return frame(carton + label(`每箱 ${art.boxNum} 件`, 380, 26, '#5a3d1a'), bg)
  }
  return frame(
    drawShape(art.shape, p, r, 200, 190, 1.9, turn) + label(art.number, 372, 22, '#888', 400),
    bg,
  )
}

/** A category's cover: its goods on a coloured tile. */
export function categoryPicture(shape: string, hue: number, name: string): string {
  const p = paint(hue, 55, 58)
  const r = rng(hue * 7 + name.length)
  const bg = `<rect width="400" height="400" rx="40" fill="${p.light}"/>`
  return frame(drawShape(shape, p, r, 200, 180, 1.6, -6) + label(name, 360, 40, p.dark), bg)
}

/**
 * The order fixes the numbers menuPicture takes, from 1 to 3. The hole in the last icon is an arc
 * whose ends lie 0.1 apart, because SVG draws nothing for an arc that ends where it starts; it
 * runs against the outline, so the default fill rule leaves it open.
 */
const MENU = [
  { text: '推荐', icon: 'M200 90l30 62 68 8-50 46 14 68-62-34-62 34 14-68-50-46 68-8z' },
  // a parcel with a sparkle: goods just in
  {
    text: '新到',
    icon: 'M130 150l70-30 70 30v90l-70 30-70-30zM130 150l70 30 70-30M200 180v90M290 80l8 22 22 8-22 8-8 22-8-22-22-8 22-8z',
  },
  { text: '促销', icon: 'M120 120h110l70 80-70 80H120zM160 200a14 14 0 1 0 0.1 0' },
]

/** The three round menu pictures of a supplier's catalogue. */
export function menuPicture(hue: number, which: number): string {
  // Entries are numbered from 1. A number outside the list falls back to the first entry, though
  // the hue below still follows the number given.
  const entry = MENU[which - 1] ?? MENU[0]!
  // Each picture moves 40 degrees on: hue 330 gives 330, 10 and 50 after paint wraps it.
  const p = paint(hue + (which - 1) * 40, 70, 55)
  const bg =
    `<defs><radialGradient id="m" cx=".35" cy=".3" r=".9"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.main}"/></radialGradient></defs>` +
    `<circle cx="200" cy="200" r="196" fill="url(#m)"/>`
  return frame(
    `<path d="${entry.icon}" fill="#fff" stroke="${p.main}" stroke-width="6" stroke-linejoin="round" opacity=".95"/>` +
      label(entry.text, 345, 46, '#fff', 700),
    bg,
  )
}

/** A supplier's shop front, in the supplier's colour with its name on the sign. */
export function supplierPicture(hue: number, name: string, shapes: string[]): string {
  const p = paint(hue, 60, 50)
  const r = rng(hue * 13 + name.length)
  let goods = ''
  // At most three goods, centred at x 120, 200 and 280 in the window, each 30 degrees further from
  // the supplier's hue. Fewer shapes leave the right side empty, and none leaves the window bare.
  shapes.slice(0, 3).forEach((shape, i) => {
    goods += drawShape(shape, paint(hue + 30 * (i + 1)), r, 120 + i * 80, 290, 0.5, 0)
  })
  let awning = ''
  // Eight stripes of 45 cover the 360 of the shop front from x 20 to 380, so count and width must
  // change together. The radius 22 is a touch short for a span of 45, and SVG enlarges such an arc
  // to fit.
  for (let i = 0; i < 8; i++) {
    awning += `<path d="M${20 + i * 45} 150h45v30a22 22 0 0 1-45 0z" fill="${i % 2 ? '#fff' : p.main}"/>`
  }
  // Spreading splits by code point, so a character outside the 16-bit range is not cut in half.
  // Six characters at size 44 take about 264 of the sign's 360, so 华意家居百货批发 is shown as 华意家居百货.
  const short = [...name].slice(0, 6).join('')
  // Painted from back to front: wall, sign, name, awning, window, goods. Goods put before the
  // window would vanish behind its fill.
  const shop =
    `<rect width="400" height="400" fill="${p.light}"/>` +
    `<rect x="20" y="60" width="360" height="320" fill="#fff" stroke="${p.dark}" stroke-width="4"/>` +
    `<rect x="20" y="60" width="360" height="90" fill="${p.dark}"/>` +
    label(short, 120, 44, '#fff', 700) +
    awning +
    `<rect x="60" y="220" width="280" height="140" fill="#e9f3fb" stroke="${p.dark}" stroke-width="3"/>` +
    goods
  return frame(shop, '')
}
