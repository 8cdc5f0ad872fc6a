// The demo wholesalers and what they sell. Prices are cents per piece; pack and box sizes in pieces.

export interface ItemDef {
  /**
   * The product's own name, with size or count set off by a space. Names are split at spaces and
   * read from the end when art.ts looks for a colour, so a word here decides only if the words
   * after it give none: "冰红茶 500ml 家庭装" is painted red because 冰红茶 is a known hint, while "冰红茶
   * 500ml 绿茶" turns green.
   */
  name: string
  /**
   * A key of SHAPES in art.ts, such as pan or beanie. The type is only string, so the compiler
   * does not catch a wrong key, and drawShape falls back to the box. An item may differ from its
   * group: 针织毛线帽 is a beanie within a group drawn as cap.
   */
  shape: string
  /**
   * One line of sales copy. It has no effect on the drawings, because productPicture looks for a
   * colour in the name alone: 男士板鞋 speaks of 小白鞋 here, yet a name ending in "黑色 36-40码" is still
   * painted black.
   */
  brief: string
  /**
   * Whole cents, which keeps totals free of rounding. The mug at 120 comes to 720 for a pack of 6
   * and 5760 for a box of 48. A variant is only a name and a shift, so the item states one price
   * for them all: the pan lists 890 once for 20cm, 24cm and 28cm. A variant that costs more needs
   * an item of its own.
   */
  price: number
  /**
   * Pieces in the smaller unit, at least 1. The desk lamp and the 5 kg rice have 1, so a pack can
   * be a single piece. productPicture prints such a number on the pack picture, as in 每包 6 件.
   */
  pack: number
  /**
   * The carton, counted in pieces and not in packs. Throughout the catalogue it is a whole
   * multiple of pack: 48 over 6 makes 8 packs, 12 over 2 makes 6. Keep that when changing either
   * number, or a carton no longer holds whole packs.
   */
  box: number
  /** Name suffix and colour shift of each variant. */
  variants: [string, number][]
}

/**
 * Second level of the category tree and the only one that holds items. The types fix the depth at
 * two: an item cannot hang on a FirstDef directly, so even a heading with a single sort of goods
 * needs a SubDef, as 围巾披肩 has with 针织围巾.
 */
export interface SubDef {
  /**
   * categoryPicture sets a name on one line at size 40 in a frame of 400, which leaves room for
   * about ten Chinese characters; the names here have two to five. Hot words can point at this
   * level too: 雨伞 is a group, while its items only say 伞.
   */
  name: string
  /**
   * The shape for a cover such as categoryPicture draws, so it should suit the group as a whole.
   * 锅具餐具 has a bowl though its items are a pan, a bowl and a plate. It needs a key of SHAPES as
   * well, with the same silent fallback to the box.
   */
  shape: string
  /**
   * One to three items in each group here. A group with none would satisfy the type, but would
   * then be a category without goods.
   */
  items: ItemDef[]
}

/**
 * Top level of a supplier's tree: FirstDef holds SubDefs, and those hold the items. Nothing here
 * has an id or a link to its parent; the place in the nesting is the only record of what belongs
 * where, so moving a block moves all its goods with it.
 */
export interface FirstDef {
  name: string
  /**
   * Chosen separately from the shapes below and not derived from the first group: 厨房用品 uses pot,
   * which none of its groups or items use. It must be a key of SHAPES too.
   */
  shape: string
  subs: SubDef[]
}

/**
 * One wholesaler with its trading terms and its whole range. The references out of it are plain
 * strings: area names an entry of AREAS, regions name entries of CITIES, and shapes name keys of
 * SHAPES in art.ts. The compiler checks none of them, so a renamed city or area has to be changed
 * in both places by hand.
 */
export interface SupplierDef {
  /**
   * supplierPicture puts only the first six characters on the shop sign, so what tells suppliers
   * apart should come first. 普拉托针织家纺 has seven and loses its last one; 东方食品批发 has exactly six and
   * fits. The names here stay distinct after the cut.
   */
  name: string
  /**
   * Where the supplier is based, spelled exactly as in AREAS. It says nothing about where goods
   * are delivered, which is the job of regions: 东方食品批发 sits in 普拉托 and also delivers to 罗马 and 米兰.
   */
  area: string
  /**
   * Kept as text because an Italian landline number starts with a 0 that counts, and a numeric
   * type would drop it. The spaces only group the digits for reading, and the country code is not
   * included.
   */
  phone: string
  /**
   * A line on range and service. The supplier search in server/routes/suppliers.ts matches a
   * supplier's brief as well as its name, so a word that appears only here can still find the
   * supplier: 办公用品 is in the brief of 星光文具玩具 but not in its name.
   */
  brief: string
  /**
   * Base hue in degrees for the supplier's drawings. supplierPicture takes the wall, sign and
   * awning from such a hue and sets the goods 30, 60 and 90 degrees further on; menuPicture steps
   * by 40, so 18 gives 18, 58 and 98. Values here lie within 0 to 359, though paint would wrap
   * others.
   */
  hue: number
  /**
   * Two capital letters, and no two suppliers share them: HY, VT, XG, SP, PZ, DF. The type
   * enforces neither rule, so compare with the other entries before choosing one for a new
   * supplier.
   */
  prefix: string
  /**
   * A whole number that each supplier sets for itself; the values run from 10000 for 星光文具玩具 to
   * 30000 for 萨尔皮鞋包批发. The type carries no unit, so a new entry has to keep the scale of the
   * others.
   */
  minOrder: number
  /**
   * Three suppliers have 0 and the others have 2, 3 and 5, so 0 is an ordinary value here. Code
   * that tests it for truth would treat 0 like a missing field. The type makes the field required,
   * so 0 has to be written out.
   */
  groupDiscount: number
  /**
   * True for all suppliers but 星光文具玩具. It is required rather than optional, so a new supplier has
   * to state it and can't slip through as undefined, which would act like false in a test.
   */
  allowRemark: boolean
  /** City names delivered to whole, or "city/area" for single areas. */
  regions: string[]
  /**
   * Name of a payment method and the number the supplier ties to it. The number belongs to the
   * pair, not to the method: 银行转账 has 2 with four suppliers, 1.5 with 萨尔皮鞋包批发 and 1 with 东方食品批发,
   * and POS刷卡 has 1 or 0. It can be a fraction, so an integer check would turn 1.5 away. Each
   * supplier also keeps an order of its own: some start with 银行转账, others with 货到付款 or 现金.
   */
  methods: [string, number][]
  /**
   * Loose words rather than references, three to five for each supplier. 保温杯 is part of "不锈钢保温杯
   * 500ml", 雨伞 is the name of a group, and 绿茶 is a variant. Looking them up as exact item names
   * would therefore fail; they suit a match on part of the text.
   */
  hot: string[]
  /** Further variants, handed out round the items until the catalogue is full enough. */
  extra: string[]
  /**
   * The supplier's full range, three or four headings each. Trees are written out per supplier, so
   * groups of a like kind are separate: 围巾 at 维多利亚服饰 and 针织围巾 at 普拉托针织家纺 share nothing. The words
   * in extra join these items' own variants, so they must suit the whole range: a clothes seller
   * lists colours, the food seller pack types such as 家庭装, since 酒红 would make no sense on rice.
   */
  categories: FirstDef[]
}

/**
 * The six names are keys of COLOURS in art.ts, so productPicture paints 红色 from its name and the
 * shift beside it has no say there. -20 is still a valid shift: added to hue 10 it gives -10,
 * which paint turns into 350. The list is one array; an item that needs a different set should get
 * its own through v() and leave this one as it is.
 */
const colours: [string, number][] = [
  ['白色', 0],
  ['黑色', 180],
  ['红色', -20],
  ['蓝色', 200],
  ['绿色', 120],
  ['灰色', 60],
]
/**
 * Sizes name no colour, so here the shift does the work: on a base hue of 330 the four sizes come
 * out at 330, 0, 30 and 60, which tells their pictures apart. The step of 30 is set by hand; v()
 * would have given 47.
 */
const sizes: [string, number][] = [
  ['S码', 0],
  ['M码', 30],
  ['L码', 60],
  ['XL码', 90],
]
/**
 * Two looks by two size ranges, in one flat list. The first two names hold no colour and rely on
 * the shift. In the last two 黑色 stands at the start of a word, where colourWord finds it, so both
 * are painted black whatever their shift. Two men's shoes point to this same array, so a change
 * here reaches both.
 */
const shoeSizes: [string, number][] = [
  ['36-40码', 0],
  ['39-44码', 40],
  ['黑色 36-40码', 180],
  ['黑色 39-44码', 220],
]

/**
 * Builds a variants list from bare names, so the data below need not spell out shifts. Each call
 * returns a new array, unlike the shared lists above, so changing one item's list leaves the
 * others alone. The names keep their order, and a call without names gives an empty list.
 */
function v(...names: string[]): [string, number][] {
  // The shift grows with the position, counted from 0: five names get 0, 47, 94, 141 and 188. A
  // ninth would get 376, which paint wraps to 16, near the first but not equal to it. Inserting a
  // name in the middle moves the shifts of those after it, so variants without a colour word would
  // change tint; appending leaves the earlier ones as they are.
  return names.map((n, i) => [n, i * 47])
}

/**
 * The six wholesalers, two for each entry of AREAS. The data keeps rules that the compiler does
 * not check: prefix is unique, area is in AREAS, each region is a city in CITIES or a city and
 * district joined by a slash, each shape is a key of SHAPES, prices are whole cents, and box
 * divides evenly by pack. A new supplier has to meet them all.
 */
export const SUPPLIERS: SupplierDef[] = [
  {
    name: '华意家居百货批发',
    area: '罗马',
    phone: '06 4470 2315',
    brief: '厨房、清洁、家居装饰一站式批发，罗马市区次日送达',
    hue: 18,
    prefix: 'HY',
    extra: ['经济装', '加大号'],
    minOrder: 15000,
    groupDiscount: 2,
    allowRemark: true,
    regions: ['罗马', '那不勒斯', '佛罗伦萨'],
    methods: [
      ['货到付款', 0],
      ['银行转账', 2],
      ['POS刷卡', 1],
    ],
    hot: ['保温杯', '收纳盒', '毛巾', '雨伞', '香薰蜡烛'],
    categories: [
      {
        name: '厨房用品',
        shape: 'pot',
        subs: [
          {
            name: '杯具水壶',
            shape: 'mug',
            items: [
              {
                name: '陶瓷马克杯 350ml',
                shape: 'mug',
                brief: '加厚釉面，可进微波炉，6色混装',
                price: 120,
                pack: 6,
                box: 48,
                variants: v('白色', '奶油色', '雾蓝', '墨绿'),
              },
              {
                name: '不锈钢保温杯 500ml',
                shape: 'bottle',
                brief: '双层真空，保温12小时，防漏杯盖',
                price: 390,
                pack: 4,
                box: 40,
                variants: v('银色', '黑色', '粉色'),
              },
              {
                name: '玻璃水杯 300ml',
                shape: 'glass',
                brief: '高硼硅玻璃，耐冷热，餐厅常用款',
                price: 65,
                pack: 12,
                box: 72,
                variants: v('透明', '烟灰'),
              },
            ],
          },
          {
            name: '锅具餐具',
            shape: 'bowl',
            items: [
              {
                name: '不粘平底锅',
                shape: 'pan',
                brief: '麦饭石涂层，电磁炉燃气通用',
                price: 890,
                pack: 2,
                box: 12,
                variants: v('20cm', '24cm', '28cm'),
              },
              {
                name: '密胺汤碗',
                shape: 'bowl',
                brief: '轻便耐摔，餐厅外卖两用',
                price: 95,
                pack: 10,
                box: 100,
                variants: v('15cm', '18cm', '红色 15cm'),
              },
              {
                name: '陶瓷餐盘 套装',
                shape: 'plate',
                brief: '北欧风格釉下彩，4只一套',
                price: 560,
                pack: 2,
                box: 16,
                variants: v('灰色', '米色'),
              },
            ],
          },
          {
            name: '收纳保鲜',
            shape: 'jar',
            items: [
              {
                name: '密封保鲜罐 1L',
                shape: 'jar',
                brief: '硅胶密封圈，防潮防虫，可叠放',
                price: 180,
                pack: 6,
                box: 36,
                variants: v('透明', '竹盖', '白盖'),
              },
              {
                name: '厨房收纳盒 三件套',
                shape: 'box',
                brief: 'PP材质，带盖可视，冰箱橱柜通用',
                price: 420,
                pack: 3,
                box: 24,
                variants: v('白色', '浅灰'),
              },
            ],
          },
        ],
      },
      {
        name: '清洁用品',
        shape: 'brush',
        subs: [
          {
            name: '清洁工具',
            shape: 'brush',
            items: [
              {
                name: '长柄地板刷',
                shape: 'brush',
                brief: '硬毛耐磨，可拆卸长柄',
                price: 230,
                pack: 6,
                box: 36,
                variants: v('蓝色', '绿色', '红色'),
              },
              {
                name: '百洁布 10片装',
                shape: 'towel',
                brief: '双面可用，不伤锅具',
                price: 110,
                pack: 10,
                box: 120,
                variants: v('黄绿', '灰色'),
              },
              {
                name: '清洁喷雾瓶 500ml',
                shape: 'bottle',
                brief: '可调喷头，耐化学品材质',
                price: 85,
                pack: 12,
                box: 96,
                variants: v('透明', '蓝色'),
              },
            ],
          },
          {
            name: '毛巾浴巾',
            shape: 'towel',
            items: [
              {
                name: '纯棉毛巾 35x75',
                shape: 'towel',
                brief: '32股纯棉，吸水不掉毛',
                price: 150,
                pack: 12,
                box: 120,
                variants: v('白色', '米色', '浅蓝', '灰色'),
              },
              {
                name: '珊瑚绒浴巾 70x140',
                shape: 'towel',
                brief: '柔软厚实，快干',
                price: 450,
                pack: 6,
                box: 30,
                variants: v('粉色', '咖啡色', '深蓝'),
              },
            ],
          },
        ],
      },
      {
        name: '家居装饰',
        shape: 'lamp',
        subs: [
          {
            name: '灯具照明',
            shape: 'lamp',
            items: [
              {
                name: 'LED台灯',
                shape: 'lamp',
                brief: '三档调光，USB充电，护眼无频闪',
                price: 990,
                pack: 1,
                box: 20,
                variants: v('白色', '黑色', '木纹'),
              },
              {
                name: '床头小夜灯',
                shape: 'lamp',
                brief: '感应开关，暖光',
                price: 350,
                pack: 4,
                box: 48,
                variants: v('圆形', '方形'),
              },
            ],
          },
          {
            name: '香薰蜡烛',
            shape: 'candle',
            items: [
              {
                name: '香薰蜡烛 玻璃杯装',
                shape: 'candle',
                brief: '大豆蜡，燃烧约30小时',
                price: 320,
                pack: 6,
                box: 48,
                variants: v('薰衣草', '香草', '柑橘', '玫瑰'),
              },
              {
                name: '圆柱蜡烛 7x10cm',
                shape: 'candle',
                brief: '无烟无味，婚庆餐厅常用',
                price: 140,
                pack: 12,
                box: 96,
                variants: v('白色', '象牙色', '酒红'),
              },
            ],
          },
          {
            name: '钟表',
            shape: 'clock',
            items: [
              {
                name: '静音挂钟 30cm',
                shape: 'clock',
                brief: '扫秒机芯，金属外框',
                price: 680,
                pack: 2,
                box: 20,
                variants: v('黑色', '白色', '金色'),
              },
            ],
          },
        ],
      },
      {
        name: '雨具日用',
        shape: 'umbrella',
        subs: [
          {
            name: '雨伞',
            shape: 'umbrella',
            items: [
              {
                name: '三折自动伞',
                shape: 'umbrella',
                brief: '一键开收，8骨加固抗风',
                price: 380,
                pack: 6,
                box: 60,
                variants: v('黑色', '藏青', '格纹', '酒红'),
              },
              {
                name: '长柄直杆伞',
                shape: 'umbrella',
                brief: '大伞面，弯钩木柄',
                price: 520,
                pack: 6,
                box: 36,
                variants: v('黑色', '透明'),
              },
            ],
          },
          {
            name: '收纳袋',
            shape: 'bag',
            items: [
              {
                name: '无纺布购物袋',
                shape: 'bag',
                brief: '可折叠，承重15公斤',
                price: 45,
                pack: 20,
                box: 400,
                variants: v('蓝色', '绿色', '黑色'),
              },
              {
                name: '衣物真空压缩袋',
                shape: 'vacuum',
                brief: '省空间70%，送手泵',
                price: 260,
                pack: 5,
                box: 50,
                variants: v('中号', '大号'),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '维多利亚服饰',
    area: '罗马',
    phone: '06 4927 8810',
    brief: '男女装、配饰批发，每周上新，支持混色混码',
    hue: 330,
    prefix: 'VT',
    extra: ['卡其', '酒红', '藏青', '米白'],
    minOrder: 20000,
    groupDiscount: 0,
    allowRemark: true,
    regions: ['罗马', '那不勒斯'],
    methods: [
      ['现金', 0],
      ['银行转账', 2],
    ],
    hot: ['T恤', '衬衫', '围巾', '袜子'],
    categories: [
      {
        name: '女装',
        shape: 'shirt',
        subs: [
          {
            name: '女士T恤',
            shape: 'shirt',
            items: [
              {
                name: '女士纯棉短袖T恤',
                shape: 'shirt',
                brief: '180克精梳棉，宽松版型',
                price: 450,
                pack: 5,
                box: 60,
                variants: sizes,
              },
              {
                name: '女士印花T恤',
                shape: 'shirt',
                brief: '夏季新款，数码印花不褪色',
                price: 520,
                pack: 5,
                box: 60,
                variants: v('花卉', '字母', '条纹'),
              },
            ],
          },
          {
            name: '女士衬衫',
            shape: 'shirtfold',
            items: [
              {
                name: '女士雪纺衬衫',
                shape: 'shirtfold',
                brief: '垂感面料，通勤百搭',
                price: 890,
                pack: 4,
                box: 40,
                variants: v('白色', '杏色', '黑色', '雾蓝'),
              },
              {
                name: '女士牛仔衬衫',
                shape: 'shirtfold',
                brief: '水洗做旧，四季可穿',
                price: 980,
                pack: 4,
                box: 40,
                variants: v('浅蓝', '深蓝'),
              },
            ],
          },
        ],
      },
      {
        name: '男装',
        shape: 'shirtfold',
        subs: [
          {
            name: '男士T恤',
            shape: 'shirt',
            items: [
              {
                name: '男士圆领T恤',
                shape: 'shirt',
                brief: '纯色基础款，领口不变形',
                price: 420,
                pack: 5,
                box: 60,
                variants: colours,
              },
              {
                name: '男士Polo衫',
                shape: 'shirt',
                brief: '珠地网眼面料，透气',
                price: 780,
                pack: 5,
                box: 50,
                variants: v('藏青', '白色', '酒红'),
              },
            ],
          },
          {
            name: '男士衬衫',
            shape: 'shirtfold',
            items: [
              {
                name: '男士商务长袖衬衫',
                shape: 'shirtfold',
                brief: '免烫工艺，修身版',
                price: 1150,
                pack: 4,
                box: 40,
                variants: v('白色', '浅蓝', '条纹', '格子'),
              },
            ],
          },
        ],
      },
      {
        name: '服饰配件',
        shape: 'scarf',
        subs: [
          {
            name: '围巾',
            shape: 'scarf',
            items: [
              {
                name: '仿羊绒围巾',
                shape: 'scarf',
                brief: '180x70cm，柔软保暖，礼盒可选',
                price: 350,
                pack: 10,
                box: 100,
                variants: v('驼色', '格纹', '酒红', '灰色'),
              },
              {
                name: '真丝方巾 70cm',
                shape: 'scarf',
                brief: '印花丝巾，搭配包包',
                price: 480,
                pack: 10,
                box: 100,
                variants: v('蓝色', '橙色'),
              },
            ],
          },
          {
            name: '帽子',
            shape: 'cap',
            items: [
              {
                name: '棒球帽',
                shape: 'cap',
                brief: '可调节后扣，纯棉',
                price: 260,
                pack: 12,
                box: 144,
                variants: v('黑色', '白色', '卡其', '藏青'),
              },
              {
                name: '针织毛线帽',
                shape: 'beanie',
                brief: '双层加厚，男女通用',
                price: 210,
                pack: 12,
                box: 144,
                variants: v('黑色', '灰色', '红色'),
              },
            ],
          },
        ],
      },
      {
        name: '袜子内衣',
        shape: 'sock',
        subs: [
          {
            name: '袜子',
            shape: 'sock',
            items: [
              {
                name: '男士棉袜 5双装',
                shape: 'sock',
                brief: '精梳棉，防臭透气',
                price: 390,
                pack: 10,
                box: 100,
                variants: v('黑色', '灰色', '混色'),
              },
              {
                name: '女士船袜 5双装',
                shape: 'sock',
                brief: '隐形防滑硅胶后跟',
                price: 320,
                pack: 10,
                box: 100,
                variants: v('肤色', '黑白', '糖果色'),
              },
              {
                name: '儿童卡通袜 3双装',
                shape: 'sock',
                brief: '1-8岁，A类面料',
                price: 250,
                pack: 10,
                box: 120,
                variants: v('小号', '中号', '大号'),
              },
            ],
          },
          {
            name: '家居服',
            shape: 'shirtfold',
            items: [
              {
                name: '纯棉睡衣套装',
                shape: 'shirtfold',
                brief: '长袖长裤，亲肤柔软',
                price: 1290,
                pack: 3,
                box: 30,
                variants: v('格纹 M', '格纹 L', '条纹 M', '条纹 L'),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '星光文具玩具',
    area: '米兰',
    phone: '02 3310 4582',
    brief: '文具、办公用品与儿童玩具，开学季现货充足',
    hue: 210,
    prefix: 'XG',
    extra: ['经济装', '礼盒装', '套装', '加大号'],
    minOrder: 10000,
    groupDiscount: 3,
    allowRemark: false,
    regions: ['米兰', '都灵', '博洛尼亚', '帕多瓦/市中心', '帕多瓦/阿尔切拉'],
    methods: [
      ['银行转账', 2],
      ['货到付款', 0],
      ['支票', 1],
    ],
    hot: ['中性笔', '笔记本', '毛绒', '玩具车', '足球'],
    categories: [
      {
        name: '书写工具',
        shape: 'pen',
        subs: [
          {
            name: '笔类',
            shape: 'pen',
            items: [
              {
                name: '中性笔 0.5mm 12支',
                shape: 'pen',
                brief: '顺滑速干，按动式',
                price: 210,
                pack: 12,
                box: 288,
                variants: v('黑色', '蓝色', '红色'),
              },
              {
                name: '荧光笔 6色套装',
                shape: 'pen',
                brief: '斜头设计，不透纸',
                price: 290,
                pack: 12,
                box: 144,
                variants: v('标准', '马卡龙色'),
              },
              {
                name: '自动铅笔 0.7mm',
                shape: 'pencil',
                brief: '金属笔握，防断芯',
                price: 95,
                pack: 24,
                box: 480,
                variants: v('银色', '黑色'),
              },
            ],
          },
          {
            name: '本册纸品',
            shape: 'notebook',
            items: [
              {
                name: 'A5线圈笔记本',
                shape: 'notebook',
                brief: '80张 100克道林纸，横线',
                price: 180,
                pack: 10,
                box: 100,
                variants: v('蓝色', '红色', '绿色', '黑色'),
              },
              {
                name: 'A4作业本 10本装',
                shape: 'notebook',
                brief: '意大利学校标准格式',
                price: 350,
                pack: 5,
                box: 50,
                variants: v('方格', '横线', '空白'),
              },
              {
                name: '便利贴 76x76',
                shape: 'notes',
                brief: '100张，可重复粘贴',
                price: 60,
                pack: 24,
                box: 288,
                variants: v('黄色', '彩色'),
              },
            ],
          },
        ],
      },
      {
        name: '儿童玩具',
        shape: 'bear',
        subs: [
          {
            name: '毛绒玩具',
            shape: 'bear',
            items: [
              {
                name: '毛绒小熊 30cm',
                shape: 'bear',
                brief: 'CE认证，PP棉填充',
                price: 520,
                pack: 4,
                box: 40,
                variants: v('棕色', '米白', '粉色'),
              },
              {
                name: '毛绒小熊 60cm',
                shape: 'bear',
                brief: '大号抱抱熊，礼品首选',
                price: 1290,
                pack: 2,
                box: 12,
                variants: v('棕色', '米白'),
              },
            ],
          },
          {
            name: '车模',
            shape: 'car',
            items: [
              {
                name: '合金回力车',
                shape: 'car',
                brief: '1:36比例，开门声光',
                price: 340,
                pack: 12,
                box: 96,
                variants: v('红色', '蓝色', '黄色', '黑色'),
              },
              {
                name: '遥控越野车',
                shape: 'car',
                brief: '2.4G遥控，充电电池',
                price: 1590,
                pack: 2,
                box: 12,
                variants: v('绿色', '橙色'),
              },
            ],
          },
          {
            name: '球类',
            shape: 'ball',
            items: [
              {
                name: '5号足球',
                shape: 'ball',
                brief: '机缝PU，训练比赛用球',
                price: 690,
                pack: 5,
                box: 30,
                variants: v('白黑', '白蓝', '荧光黄'),
              },
              {
                name: '充气沙滩球 40cm',
                shape: 'ball',
                brief: '夏季热卖，加厚PVC',
                price: 80,
                pack: 24,
                box: 240,
                variants: v('彩虹', '蓝白'),
              },
            ],
          },
        ],
      },
      {
        name: '办公用品',
        shape: 'box',
        subs: [
          {
            name: '文件收纳',
            shape: 'box',
            items: [
              {
                name: '档案盒 A4',
                shape: 'box',
                brief: '加厚PP，侧面标签',
                price: 160,
                pack: 10,
                box: 100,
                variants: v('蓝色', '黑色', '透明'),
              },
              {
                name: '桌面笔筒',
                shape: 'penholder',
                brief: '金属网格，稳固不倒',
                price: 230,
                pack: 6,
                box: 72,
                variants: v('黑色', '银色', '金色'),
              },
            ],
          },
          {
            name: '背包书包',
            shape: 'backpack',
            items: [
              {
                name: '小学生书包',
                shape: 'backpack',
                brief: '护脊减负，反光条',
                price: 1490,
                pack: 2,
                box: 16,
                variants: v('蓝色', '粉色', '黑色'),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '萨尔皮鞋包批发',
    area: '米兰',
    phone: '02 3493 1177',
    brief: '男女鞋、拖鞋与箱包，Paolo Sarpi 门店现货',
    hue: 28,
    prefix: 'SP',
    extra: ['灰色', '藏青', '米白', '卡其'],
    minOrder: 30000,
    groupDiscount: 0,
    allowRemark: true,
    regions: ['米兰', '都灵'],
    methods: [
      ['银行转账', 1.5],
      ['现金', 0],
    ],
    hot: ['运动鞋', '拖鞋', '背包'],
    categories: [
      {
        name: '男鞋',
        shape: 'shoe',
        subs: [
          {
            name: '男士运动鞋',
            shape: 'shoe',
            items: [
              {
                name: '男士透气跑步鞋',
                shape: 'shoe',
                brief: '飞织鞋面，EVA大底',
                price: 1290,
                pack: 6,
                box: 12,
                variants: shoeSizes,
              },
              {
                name: '男士板鞋',
                shape: 'shoe',
                brief: '超纤皮面，百搭小白鞋',
                price: 1190,
                pack: 6,
                box: 12,
                variants: shoeSizes,
              },
            ],
          },
          {
            name: '男士皮鞋',
            shape: 'shoe',
            items: [
              {
                name: '男士商务皮鞋',
                shape: 'shoe',
                brief: '头层牛皮，橡胶防滑底',
                price: 2290,
                pack: 6,
                box: 12,
                variants: v('黑色 39-44码', '棕色 39-44码'),
              },
            ],
          },
        ],
      },
      {
        name: '女鞋',
        shape: 'shoe',
        subs: [
          {
            name: '女士休闲鞋',
            shape: 'shoe',
            items: [
              {
                name: '女士小白鞋',
                shape: 'shoe',
                brief: '厚底增高，软皮内里',
                price: 1090,
                pack: 6,
                box: 12,
                variants: v('白色 35-39码', '白粉 35-39码', '白金 35-39码'),
              },
              {
                name: '女士乐福鞋',
                shape: 'shoe',
                brief: '方头金属扣，通勤舒适',
                price: 1390,
                pack: 6,
                box: 12,
                variants: v('黑色', '米色', '酒红'),
              },
            ],
          },
          {
            name: '女士靴子',
            shape: 'shoe',
            items: [
              {
                name: '女士切尔西短靴',
                shape: 'shoe',
                brief: '弹力侧边，加绒可选',
                price: 1890,
                pack: 6,
                box: 12,
                variants: v('黑色', '棕色', '黑色加绒'),
              },
            ],
          },
        ],
      },
      {
        name: '拖鞋凉鞋',
        shape: 'slipper',
        subs: [
          {
            name: '家居拖鞋',
            shape: 'slipper',
            items: [
              {
                name: '棉拖鞋 冬季款',
                shape: 'slipper',
                brief: '毛绒保暖，防滑软底',
                price: 390,
                pack: 10,
                box: 40,
                variants: v('灰色', '粉色', '藏青', '咖啡'),
              },
              {
                name: 'EVA浴室拖鞋',
                shape: 'slipper',
                brief: '漏水设计，静音',
                price: 260,
                pack: 10,
                box: 60,
                variants: v('白色', '绿色', '蓝色'),
              },
            ],
          },
          {
            name: '凉鞋',
            shape: 'flipflop',
            items: [
              {
                name: '沙滩人字拖',
                shape: 'flipflop',
                brief: '夏季爆款，多色混装',
                price: 150,
                pack: 12,
                box: 72,
                variants: v('男款', '女款', '儿童款'),
              },
            ],
          },
        ],
      },
      {
        name: '箱包',
        shape: 'backpack',
        subs: [
          {
            name: '背包',
            shape: 'backpack',
            items: [
              {
                name: '商务电脑双肩包',
                shape: 'backpack',
                brief: '15.6寸，USB充电口，防泼水',
                price: 1690,
                pack: 2,
                box: 20,
                variants: v('黑色', '灰色', '蓝色'),
              },
              {
                name: '休闲帆布背包',
                shape: 'backpack',
                brief: '学生通勤两用',
                price: 890,
                pack: 4,
                box: 40,
                variants: v('卡其', '黑色', '军绿'),
              },
            ],
          },
          {
            name: '手提包',
            shape: 'bag',
            items: [
              {
                name: '女士托特包',
                shape: 'bag',
                brief: 'PU皮大容量，配小包',
                price: 1490,
                pack: 3,
                box: 24,
                variants: v('黑色', '棕色', '米白', '酒红'),
              },
              {
                name: '帆布购物袋 印花',
                shape: 'bag',
                brief: '加厚帆布，内袋拉链',
                price: 320,
                pack: 10,
                box: 100,
                variants: v('意大利风景', '几何', '字母'),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '普拉托针织家纺',
    area: '普拉托',
    phone: '0574 62 1903',
    brief: '针织毛衫与家纺床品工厂直供，Macrolotto 仓库发货',
    hue: 160,
    prefix: 'PZ',
    extra: ['燕麦色', '焦糖色', '雾粉', '深灰'],
    minOrder: 25000,
    groupDiscount: 5,
    allowRemark: true,
    regions: ['普拉托', '佛罗伦萨', '博洛尼亚'],
    methods: [
      ['银行转账', 2],
      ['货到付款', 0],
      ['POS刷卡', 0],
    ],
    hot: ['毛衣', '开衫', '床单', '毛毯'],
    categories: [
      {
        name: '针织毛衫',
        shape: 'shirtfold',
        subs: [
          {
            name: '女士毛衣',
            shape: 'shirtfold',
            items: [
              {
                name: '女士圆领羊毛衫',
                shape: 'shirtfold',
                brief: '30%羊毛混纺，不起球',
                price: 1190,
                pack: 5,
                box: 40,
                variants: v('米白', '驼色', '黑色', '酒红', '雾蓝'),
              },
              {
                name: '女士针织开衫',
                shape: 'shirtfold',
                brief: 'V领单排扣，春秋款',
                price: 1290,
                pack: 5,
                box: 40,
                variants: v('燕麦色', '灰色', '墨绿'),
              },
            ],
          },
          {
            name: '男士毛衣',
            shape: 'shirtfold',
            items: [
              {
                name: '男士高领毛衣',
                shape: 'shirtfold',
                brief: '粗针加厚，冬季保暖',
                price: 1390,
                pack: 5,
                box: 40,
                variants: v('藏青', '黑色', '灰色'),
              },
              {
                name: '男士V领针织衫',
                shape: 'shirtfold',
                brief: '精纺细针，商务内搭',
                price: 1090,
                pack: 5,
                box: 40,
                variants: v('黑色', '深灰', '酒红'),
              },
            ],
          },
        ],
      },
      {
        name: '床上用品',
        shape: 'towel',
        subs: [
          {
            name: '床单被套',
            shape: 'towel',
            items: [
              {
                name: '纯棉床单 双人',
                shape: 'towel',
                brief: '240x260cm，40支斜纹',
                price: 1590,
                pack: 2,
                box: 20,
                variants: v('白色', '灰色', '浅粉', '条纹'),
              },
              {
                name: '四件套 双人',
                shape: 'towel',
                brief: '被套床单枕套，磨毛工艺',
                price: 2990,
                pack: 2,
                box: 10,
                variants: v('格纹', '素色', '花卉'),
              },
            ],
          },
          {
            name: '毛毯',
            shape: 'towel',
            items: [
              {
                name: '法兰绒毛毯 150x200',
                shape: 'towel',
                brief: '双面绒，可机洗',
                price: 990,
                pack: 4,
                box: 20,
                variants: v('灰色', '米色', '蓝色', '粉色'),
              },
            ],
          },
        ],
      },
      {
        name: '围巾披肩',
        shape: 'scarf',
        subs: [
          {
            name: '针织围巾',
            shape: 'scarf',
            items: [
              {
                name: '针织麻花围巾',
                shape: 'scarf',
                brief: '手感柔软，加长款',
                price: 420,
                pack: 10,
                box: 100,
                variants: v('灰色', '红色', '米白', '黑色'),
              },
              {
                name: '羊毛混纺披肩',
                shape: 'scarf',
                brief: '流苏边，大尺寸',
                price: 690,
                pack: 6,
                box: 60,
                variants: v('驼色', '格纹', '墨绿'),
              },
            ],
          },
        ],
      },
      {
        name: '家纺小件',
        shape: 'towel',
        subs: [
          {
            name: '靠垫抱枕',
            shape: 'cushion',
            items: [
              {
                name: '沙发靠垫 45x45',
                shape: 'cushion',
                brief: '含芯，棉麻套可拆洗',
                price: 460,
                pack: 6,
                box: 36,
                variants: v('灰色', '芥末黄', '雾蓝', '米白'),
              },
            ],
          },
          {
            name: '厨房布艺',
            shape: 'towel',
            items: [
              {
                name: '棉麻茶巾 3条装',
                shape: 'towel',
                brief: '吸水速干，格纹设计',
                price: 290,
                pack: 10,
                box: 100,
                variants: v('红格', '蓝格', '绿格'),
              },
              {
                name: '防水桌布 140x180',
                shape: 'towel',
                brief: 'PVC涂层，免洗易擦',
                price: 590,
                pack: 5,
                box: 40,
                variants: v('白色', '花卉', '格纹'),
              },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '东方食品批发',
    area: '普拉托',
    phone: '0574 59 3368',
    brief: '亚洲调味品、米面与饮料，餐馆超市批发价',
    hue: 45,
    prefix: 'DF',
    extra: ['家庭装', '餐饮装', '组合装'],
    minOrder: 12000,
    groupDiscount: 0,
    allowRemark: true,
    regions: ['普拉托', '佛罗伦萨', '罗马', '米兰'],
    methods: [
      ['货到付款', 0],
      ['银行转账', 1],
    ],
    hot: ['酱油', '米粉', '方便面', '绿茶', '辣椒酱'],
    categories: [
      {
        name: '调味酱料',
        shape: 'jar',
        subs: [
          {
            name: '酱油醋',
            shape: 'bottle',
            items: [
              {
                name: '生抽酱油 500ml',
                shape: 'bottle',
                brief: '酿造酱油，特级',
                price: 190,
                pack: 12,
                box: 24,
                variants: v('生抽', '老抽', '蒸鱼豉油'),
              },
              {
                name: '镇江香醋 500ml',
                shape: 'bottle',
                brief: '三年陈酿',
                price: 210,
                pack: 12,
                box: 24,
                variants: v('香醋', '陈醋'),
              },
            ],
          },
          {
            name: '酱料',
            shape: 'jar',
            items: [
              {
                name: '香辣辣椒酱 280g',
                shape: 'jar',
                brief: '下饭拌面，玻璃瓶装',
                price: 260,
                pack: 12,
                box: 24,
                variants: v('香辣', '牛肉', '香菇'),
              },
              {
                name: '蚝油 700g',
                shape: 'jar',
                brief: '餐馆装，鲜味浓郁',
                price: 320,
                pack: 6,
                box: 12,
                variants: v('标准', '减盐'),
              },
              {
                name: '豆瓣酱 500g',
                shape: 'jar',
                brief: '郫县风味，川菜必备',
                price: 240,
                pack: 12,
                box: 24,
                variants: v('红油', '原味'),
              },
            ],
          },
        ],
      },
      {
        name: '米面粮油',
        shape: 'pasta',
        subs: [
          {
            name: '面条米粉',
            shape: 'pasta',
            items: [
              {
                name: '江西米粉 400g',
                shape: 'pasta',
                brief: '细滑不断，炒煮皆宜',
                price: 150,
                pack: 20,
                box: 40,
                variants: v('细粉', '宽粉'),
              },
              {
                name: '方便面 5连包',
                shape: 'pasta',
                brief: '经典口味，整箱更划算',
                price: 280,
                pack: 6,
                box: 24,
                variants: v('红烧牛肉', '香辣', '海鲜', '酸菜'),
              },
              {
                name: '鸡蛋挂面 1kg',
                shape: 'pasta',
                brief: '劲道爽滑，家庭装',
                price: 230,
                pack: 10,
                box: 20,
                variants: v('原味', '菠菜'),
              },
            ],
          },
          {
            name: '大米',
            shape: 'bag',
            items: [
              {
                name: '泰国香米 5kg',
                shape: 'sack',
                brief: '新米，粒粒分明',
                price: 1190,
                pack: 1,
                box: 4,
                variants: v('茉莉香米', '糯米'),
              },
            ],
          },
        ],
      },
      {
        name: '饮料',
        shape: 'can',
        subs: [
          {
            name: '茶饮',
            shape: 'bottle',
            items: [
              {
                name: '冰红茶 500ml',
                shape: 'bottle',
                brief: '柠檬风味',
                price: 95,
                pack: 6,
                box: 24,
                variants: v('冰红茶', '绿茶', '乌龙茶'),
              },
            ],
          },
          {
            name: '罐装饮料',
            shape: 'can',
            items: [
              {
                name: '凉茶 310ml',
                shape: 'can',
                brief: '草本配方，聚餐常备',
                price: 85,
                pack: 6,
                box: 24,
                variants: v('红罐', '盒装'),
              },
              {
                name: '椰汁 245ml',
                shape: 'can',
                brief: '鲜榨椰肉，无添加色素',
                price: 110,
                pack: 6,
                box: 24,
                variants: v('原味', '低糖'),
              },
              {
                name: '豆奶 250ml',
                shape: 'carton',
                brief: '非转基因大豆',
                price: 70,
                pack: 6,
                box: 24,
                variants: v('原味', '黑豆', '红枣'),
              },
            ],
          },
        ],
      },
      {
        name: '休闲零食',
        shape: 'box',
        subs: [
          {
            name: '饼干糕点',
            shape: 'box',
            items: [
              {
                name: '夹心饼干 400g',
                shape: 'box',
                brief: '家庭分享装',
                price: 240,
                pack: 12,
                box: 24,
                variants: v('巧克力', '草莓', '柠檬'),
              },
              {
                name: '蛋黄酥 6枚装',
                shape: 'box',
                brief: '传统糕点，独立包装',
                price: 390,
                pack: 8,
                box: 16,
                variants: v('红豆', '莲蓉'),
              },
            ],
          },
          {
            name: '坚果果干',
            shape: 'jar',
            items: [
              {
                name: '五香瓜子 500g',
                shape: 'snack',
                brief: '颗粒饱满',
                price: 260,
                pack: 10,
                box: 20,
                variants: v('五香', '焦糖', '山核桃味'),
              },
            ],
          },
        ],
      },
    ],
  },
]

/**
 * Country names with their dialling codes. Codes are text because of the plus sign, and they have
 * two or three digits, so code that splits a number can't cut at a fixed place. No code here is
 * the start of another, so a number matches at most one entry. Show/getcountry does not return
 * this list: that route reads the areas table.
 */
export const COUNTRIES: [string, string][] = [
  ['意大利', '+39'],
  ['中国', '+86'],
  ['圣马力诺', '+378'],
  ['瑞士', '+41'],
  ['法国', '+33'],
  ['西班牙', '+34'],
  ['德国', '+49'],
  ['奥地利', '+43'],
  ['葡萄牙', '+351'],
  ['希腊', '+30'],
]

/**
 * Each city with its districts. District names are not unique: 市中心 occurs under six cities and
 * 历史中心区 under two, so a district means something only together with its city. Single areas in
 * regions are therefore written as 帕多瓦/市中心, which must match a pair from this table letter for
 * letter. A bare city name there stands for the whole city, so a district added to 罗马 falls under
 * each supplier that names 罗马.
 */
export const CITIES: [string, string[]][] = [
  ['罗马', ['历史中心区', '埃斯奎利诺', '特拉斯提弗列', '奥斯提恩塞', '蒂布尔蒂诺', '图斯科拉诺']],
  ['米兰', ['市中心', '萨尔皮', '布雷拉', '纳维利', '洛雷托', '比科卡']],
  ['都灵', ['市中心', '波尔塔帕拉佐', '圣萨尔瓦里奥', '林格托']],
  ['那不勒斯', ['市中心', '沃梅罗', '基亚亚', '圣朱塞佩韦苏维亚诺']],
  ['佛罗伦萨', ['历史中心区', '诺沃利', '坎波迪马尔特']],
  ['普拉托', ['市中心', '马克罗洛托', '圣保罗']],
  ['博洛尼亚', ['市中心', '纳维莱', '圣多纳托']],
  ['帕多瓦', ['市中心', '阿尔切拉', '工业区']],
]

/**
 * The places suppliers are based in; SupplierDef.area has to be one of them. Each also appears in
 * CITIES, but the two lists differ in purpose: 都灵 is a city that suppliers deliver to, though none
 * is based there. Adding a supplier from a new place means adding the place here, and a renamed
 * entry has to change in SUPPLIERS as well.
 */
export const AREAS = ['罗马', '米兰', '普拉托']
