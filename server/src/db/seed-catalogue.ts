// The demo shop's range: goods with their SKUs, banners, pets for adoption and reviews.
// Written out by hand and expanded by fixed rules, so every start seeds the same catalogue.
import type { Banner, CartRule, Goods, GoodsComment, IntegralRule, Pet, Sku } from '@model/records'
import type { ArtKind, PictureKind } from '../media/art'

const DAY = 24 * 3600 * 1000

export const SERVICES = {
  goods: ['正品保障', '7天无理由退换', '48小时发货'],
  food: ['正品保障', '新鲜日期', '48小时发货', '未拆封7天无理由退换'],
  voucher: ['全部门店通用', '免预约费', '有效期内未使用可退'],
}

interface GoodsDef {
  id: string
  cate: 'c1' | 'c2' | 'c3' | 'c4' | 'c5' | 'c6'
  name: string
  desc: string
  tags: string[]
  art: ArtKind
  /** A short word printed on the pictured pack. */
  label: string
  hue: number
  /** Option groups; none: one SKU "默认". */
  options?: [group: string, values: string[]][]
  /** One price per SKU, in the order of the groups' cartesian product. */
  prices: number[]
  market?: number[]
  soldOut?: string[]
  views: number
  hot?: boolean
  offSale?: boolean
  voucherDays?: number
  integral?: IntegralRule
  cart?: CartRule
}

const noPoints: IntegralRule = { is_calc: false }

const defs: GoodsDef[] = [
  // 主粮
  {
    id: 'g1',
    cate: 'c1',
    name: '全价成猫粮 鸡肉味',
    desc: '鲜鸡肉为第一原料，添加牛磺酸与益生菌，呵护成猫心眼与肠胃',
    tags: ['成猫', '鲜肉配方', '高蛋白'],
    art: 'bag',
    label: '猫粮',
    hue: 28,
    options: [['规格', ['2kg', '5kg', '10kg']]],
    prices: [8900, 19900, 36900],
    market: [9900, 22900, 0],
    views: 23580,
    hot: true,
    integral: { is_calc: true, is_fixed_calc: true, fixed_value: 20, is_level_k: true },
  },
  {
    id: 'g3',
    cate: 'c1',
    name: '全价幼猫粮 深海鱼配方',
    desc: '小颗粒易咀嚼，DHA助力幼猫智力与视力发育',
    tags: ['幼猫', '小颗粒', 'DHA'],
    art: 'bag',
    label: '幼猫',
    hue: 200,
    options: [
      ['口味', ['三文鱼味', '金枪鱼味']],
      ['规格', ['1.5kg', '4kg']],
    ],
    prices: [7900, 17900, 7900, 17900],
    market: [9900, 0, 9900, 0],
    soldOut: ['金枪鱼味 4kg'],
    views: 15230,
    hot: true,
    integral: { is_calc: true, is_fixed_calc: false, proportion_value: 0.05, is_level_k: false },
  },
  {
    id: 'g4',
    cate: 'c1',
    name: '无谷全价犬粮 牛肉配方',
    desc: '无谷物低敏配方，草饲牛肉搭配南瓜与胡萝卜，适合全犬种',
    tags: ['全犬种', '无谷', '低敏'],
    art: 'bag',
    label: '犬粮',
    hue: 8,
    options: [['规格', ['3kg', '7.5kg', '15kg']]],
    prices: [12900, 27900, 49900],
    market: [15900, 32900, 56900],
    views: 9870,
    hot: true,
    integral: { is_calc: true, is_fixed_calc: false, proportion_value: 0.05, is_level_k: true },
  },
  {
    id: 'g5',
    cate: 'c1',
    name: '小型犬幼犬粮 羊奶配方',
    desc: '添加羊奶粉与初乳，颗粒小巧，适合2至12月龄小型犬',
    tags: ['幼犬', '小型犬', '羊奶'],
    art: 'bag',
    label: '幼犬',
    hue: 45,
    options: [['规格', ['1.5kg', '3kg']]],
    prices: [6900, 12500],
    views: 4210,
  },
  {
    id: 'g6',
    cate: 'c1',
    name: '低敏成犬粮 单一肉源',
    desc: '单一动物蛋白来源，减少过敏与泪痕，毛发更亮泽',
    tags: ['成犬', '单一肉源', '美毛'],
    art: 'bag',
    label: '低敏',
    hue: 160,
    options: [
      ['口味', ['三文鱼味', '鸭肉味']],
      ['规格', ['2kg', '6kg']],
    ],
    prices: [9900, 25900, 9500, 24900],
    soldOut: ['鸭肉味 2kg'],
    views: 3650,
  },
  {
    id: 'g7',
    cate: 'c1',
    name: '主食猫罐头 金枪鱼鸡肉 85g×6罐',
    desc: '含水量高达80%，整块肉质看得见，帮助猫咪补水',
    tags: ['主食罐', '补水'],
    art: 'can',
    label: '猫罐',
    hue: 190,
    prices: [4800],
    market: [5900],
    views: 6120,
  },
  {
    id: 'g8',
    cate: 'c1',
    name: '鲜肉主食狗罐 牛肉蔬菜 375g',
    desc: '大块牛肉搭配时令蔬菜，可单独喂食或拌粮',
    tags: ['主食罐', '拌粮'],
    art: 'can',
    label: '狗罐',
    hue: 12,
    options: [['规格', ['单罐', '12罐装']]],
    prices: [1500, 16800],
    views: 2890,
    cart: { min: 1, max: 12 },
  },
  {
    id: 'g9',
    cate: 'c1',
    name: '老年猫粮 关节养护配方 2kg',
    desc: '添加葡萄糖胺与软骨素，低磷配方减轻肾脏负担',
    tags: ['老年猫', '关节养护'],
    art: 'bag',
    label: '老年',
    hue: 270,
    prices: [13800],
    views: 1750,
  },
  {
    id: 'g10',
    cate: 'c1',
    name: '冻干双拼猫粮',
    desc: '烘焙粮与冻干肉粒双拼，一口两种口感，挑食猫也爱吃',
    tags: ['冻干双拼', '挑食适用'],
    art: 'bag',
    label: '双拼',
    hue: 330,
    options: [
      ['口味', ['鸡肉+鸭肉', '三文鱼+鳕鱼']],
      ['规格', ['1kg', '3kg']],
    ],
    prices: [6900, 18900, 7900, 21900],
    soldOut: ['三文鱼+鳕鱼 3kg'],
    views: 5480,
  },
  {
    id: 'g11',
    cate: 'c1',
    name: '泌尿道处方猫粮 1.5kg',
    desc: '帮助溶解鸟粪石，需在兽医指导下喂食',
    tags: ['处方粮', '泌尿道'],
    art: 'bag',
    label: '处方',
    hue: 220,
    prices: [16800],
    views: 860,
    offSale: true,
  },
  // 零食
  {
    id: 'g2',
    cate: 'c2',
    name: '冻干鸡胸肉零食',
    desc: '整块鸡胸肉低温冻干，锁住营养，可直接喂食或泡水',
    tags: ['冻干', '高蛋白', '猫狗通用'],
    art: 'treat',
    label: '鸡胸',
    hue: 35,
    options: [['规格', ['100g', '250g']]],
    prices: [3500, 7900],
    market: [3900, 0],
    views: 18760,
    hot: true,
  },
  {
    id: 'g12',
    cate: 'c2',
    name: '猫条 营养湿粮 15g×20支',
    desc: '细腻肉泥，喂药、互动、补水都好用',
    tags: ['猫条', '互动零食'],
    art: 'treat',
    label: '猫条',
    hue: 305,
    options: [['口味', ['金枪鱼味', '鸡肉味', '三文鱼味']]],
    prices: [3900, 3900, 4200],
    views: 14320,
    hot: true,
    cart: { min: 2, step: 2, step_strictly: true },
  },
  {
    id: 'g13',
    cate: 'c2',
    name: '洁齿骨 牛奶味',
    desc: '独特凹槽设计，啃咬间清洁牙齿，减少口气',
    tags: ['洁齿', '磨牙'],
    art: 'treat',
    label: '洁齿',
    hue: 55,
    options: [['规格', ['S 10支', 'M 7支', 'L 5支']]],
    prices: [2900, 3200, 3500],
    views: 3310,
  },
  {
    id: 'g14',
    cate: 'c2',
    name: '风干鸭肉干 200g',
    desc: '低温风干，纯鸭胸肉无添加，训练奖励好帮手',
    tags: ['风干', '训练奖励'],
    art: 'treat',
    label: '鸭干',
    hue: 20,
    prices: [2600],
    views: 2470,
  },
  {
    id: 'g15',
    cate: 'c2',
    name: '冻干鹌鹑 整只 10只装',
    desc: '整只鹌鹑冻干，骨肉兼备，补钙又解馋',
    tags: ['冻干', '整只'],
    art: 'treat',
    label: '鹌鹑',
    hue: 40,
    prices: [4500],
    market: [5500],
    views: 11890,
    hot: true,
  },
  {
    id: 'g16',
    cate: 'c2',
    name: '鳕鱼片 猫咪零食 80g',
    desc: '深海鳕鱼切片烘干，低脂高蛋白，猫咪一闻就来',
    tags: ['鱼肉', '低脂'],
    art: 'treat',
    label: '鳕鱼',
    hue: 195,
    prices: [1900],
    views: 1980,
  },
  {
    id: 'g17',
    cate: 'c2',
    name: '牛肉粒 训练奖励',
    desc: '小粒好掰开，训练、出行随身带',
    tags: ['训练奖励', '牛肉'],
    art: 'treat',
    label: '牛肉',
    hue: 5,
    options: [['规格', ['100g', '500g']]],
    prices: [1800, 7500],
    views: 2240,
  },
  {
    id: 'g18',
    cate: 'c2',
    name: '化毛猫草片 60片',
    desc: '大麦苗猫草压片，帮助排出毛球',
    tags: ['化毛', '猫草'],
    art: 'treat',
    label: '猫草',
    hue: 110,
    prices: [2900],
    views: 1630,
  },
  {
    id: 'g19',
    cate: 'c2',
    name: '宠物羊奶粉 300g',
    desc: '低乳糖配方，幼宠断奶、病后调养都适用',
    tags: ['羊奶粉', '低乳糖'],
    art: 'can',
    label: '羊奶',
    hue: 48,
    prices: [6800],
    views: 2750,
  },
  {
    id: 'g20',
    cate: 'c2',
    name: '鸡肉缠绕磨牙棒 12支',
    desc: '鸡肉缠绕牛皮棒，耐啃磨牙',
    tags: ['磨牙'],
    art: 'treat',
    label: '磨牙',
    hue: 30,
    prices: [2200],
    views: 940,
    offSale: true,
  },
  {
    id: 'g21',
    cate: 'c2',
    name: '冻干三文鱼粒',
    desc: '挪威三文鱼冻干，富含Omega-3，亮毛美毛',
    tags: ['冻干', '美毛'],
    art: 'treat',
    label: '三文',
    hue: 15,
    options: [['规格', ['50g', '150g']]],
    prices: [3200, 8600],
    views: 9650,
    hot: true,
  },
  // 猫砂
  {
    id: 'g22',
    cate: 'c3',
    name: '豆腐猫砂 6L',
    desc: '豌豆纤维制成，结团快不粘底，可冲厕所',
    tags: ['豆腐砂', '可冲厕', '低尘'],
    art: 'litter',
    label: '豆腐',
    hue: 95,
    options: [
      ['香型', ['原味', '绿茶味', '水蜜桃味']],
      ['规格', ['单包', '4包装']],
    ],
    prices: [2300, 8500, 2500, 8900, 2500, 8900],
    market: [0, 9600, 0, 9900, 0, 9900],
    soldOut: ['水蜜桃味 4包装'],
    views: 21040,
    hot: true,
    cart: { max: 10 },
  },
  {
    id: 'g23',
    cate: 'c3',
    name: '膨润土猫砂 10kg',
    desc: '钠基膨润土，吸水结团强，除臭持久',
    tags: ['膨润土', '强结团'],
    art: 'litter',
    label: '矿砂',
    hue: 210,
    prices: [3900],
    views: 4380,
    cart: { min: 1, max: 5 },
  },
  {
    id: 'g24',
    cate: 'c3',
    name: '混合猫砂 豆腐+膨润土 2.5kg',
    desc: '兼顾豆腐砂的低尘与膨润土的结团，单包轻便',
    tags: ['混合砂', '低尘'],
    art: 'litter',
    label: '混合',
    hue: 175,
    options: [['规格', ['单包', '4包装']]],
    prices: [1990, 6990],
    views: 6730,
  },
  {
    id: 'g25',
    cate: 'c3',
    name: '水晶猫砂 3.8L',
    desc: '硅胶颗粒吸附力强，一包可用一个月',
    tags: ['水晶砂', '长效'],
    art: 'litter',
    label: '水晶',
    hue: 240,
    prices: [2800],
    views: 1290,
  },
  {
    id: 'g26',
    cate: 'c3',
    name: '松木猫砂 7L',
    desc: '天然松木压制，遇水散成木屑，清香除味',
    tags: ['松木', '天然'],
    art: 'litter',
    label: '松木',
    hue: 75,
    prices: [3300],
    views: 1540,
  },
  {
    id: 'g27',
    cate: 'c3',
    name: '猫砂除臭珠 450g',
    desc: '活性炭复合颗粒，撒在猫砂上即可长效除臭',
    tags: ['除臭'],
    art: 'can',
    label: '除臭',
    hue: 140,
    prices: [2500],
    views: 980,
  },
  {
    id: 'g28',
    cate: 'c3',
    name: '全封闭式猫砂盆',
    desc: '翻盖式全封闭设计，防臭防外溅，附赠猫砂铲',
    tags: ['猫砂盆', '防外溅'],
    art: 'carrier',
    label: '砂盆',
    hue: 340,
    options: [['颜色', ['雾霾灰', '樱花粉']]],
    prices: [15900, 15900],
    soldOut: ['樱花粉'],
    views: 3120,
  },
  {
    id: 'g29',
    cate: 'c3',
    name: '加厚猫砂铲',
    desc: '一体成型加厚铲面，镂空设计筛砂更快',
    tags: ['猫砂铲'],
    art: 'board',
    label: '砂铲',
    hue: 185,
    prices: [1500],
    views: 1460,
  },
  {
    id: 'g30',
    cate: 'c3',
    name: '双层防带出猫砂垫',
    desc: '蜂窝双层结构，猫砂漏进夹层，倒出即可',
    tags: ['猫砂垫', '防带出'],
    art: 'board',
    label: '砂垫',
    hue: 25,
    options: [['颜色', ['浅灰', '米白']]],
    prices: [3900, 3900],
    views: 1870,
  },
  {
    id: 'g31',
    cate: 'c3',
    name: '活性炭猫砂 5L',
    desc: '活性炭颗粒吸附异味',
    tags: ['活性炭'],
    art: 'litter',
    label: '炭砂',
    hue: 0,
    prices: [3600],
    views: 520,
    offSale: true,
  },
  // 玩具
  {
    id: 'g32',
    cate: 'c4',
    name: '羽毛逗猫棒 铃铛款',
    desc: '天然羽毛加铃铛，弹性钢丝杆，激发猫咪捕猎天性',
    tags: ['逗猫棒', '互动'],
    art: 'mouse',
    label: '逗猫',
    hue: 290,
    prices: [1290],
    views: 16540,
    hot: true,
  },
  {
    id: 'g33',
    cate: 'c4',
    name: '猫薄荷仿真老鼠 3只装',
    desc: '内含猫薄荷，毛绒外皮耐抓耐咬',
    tags: ['猫薄荷', '毛绒'],
    art: 'mouse',
    label: '老鼠',
    hue: 0,
    prices: [1590],
    views: 5210,
  },
  {
    id: 'g34',
    cate: 'c4',
    name: '耐咬橡胶球',
    desc: '天然橡胶一体成型，弹性好，可塞零食',
    tags: ['耐咬', '狗狗玩具'],
    art: 'ball',
    label: '',
    hue: 10,
    options: [['规格', ['S', 'M', 'L']]],
    prices: [1900, 2500, 3200],
    market: [2500, 0, 3900],
    views: 4760,
  },
  {
    id: 'g35',
    cate: 'c4',
    name: '瓦楞纸猫抓板',
    desc: '高密度瓦楞纸，双面可用，保护沙发',
    tags: ['猫抓板', '双面可用'],
    art: 'board',
    label: '抓板',
    hue: 35,
    options: [['规格', ['小号', '大号']]],
    prices: [2900, 4900],
    views: 7340,
  },
  {
    id: 'g36',
    cate: 'c4',
    name: '漏食益智球',
    desc: '滚动漏出零食，减缓进食速度，解闷又益智',
    tags: ['益智', '慢食'],
    art: 'ball',
    label: '',
    hue: 130,
    prices: [3500],
    views: 2130,
  },
  {
    id: 'g37',
    cate: 'c4',
    name: '软胶飞盘',
    desc: '食品级软胶，不伤牙龈，可浮于水面',
    tags: ['飞盘', '户外'],
    art: 'disc',
    label: '',
    hue: 50,
    prices: [2200],
    views: 1890,
  },
  {
    id: 'g38',
    cate: 'c4',
    name: '三通猫隧道',
    desc: '可折叠收纳，内置响纸与毛球，猫咪钻来钻去',
    tags: ['猫隧道', '可折叠'],
    art: 'board',
    label: '隧道',
    hue: 260,
    prices: [4500],
    views: 2480,
  },
  {
    id: 'g39',
    cate: 'c4',
    name: '发声毛绒小鸡',
    desc: '按压发出叫声，柔软毛绒，小型犬最爱',
    tags: ['发声', '毛绒'],
    art: 'mouse',
    label: '小鸡',
    hue: 52,
    prices: [1800],
    views: 1370,
  },
  {
    id: 'g40',
    cate: 'c4',
    name: '激光逗猫笔',
    desc: 'USB充电，五种图案切换，陪猫咪运动',
    tags: ['激光', 'USB充电'],
    art: 'mouse',
    label: '激光',
    hue: 350,
    prices: [2500],
    views: 3050,
  },
  {
    id: 'g41',
    cate: 'c4',
    name: '棉绳拔河结',
    desc: '纯棉编织，拔河啃咬两用，帮助清洁牙齿',
    tags: ['棉绳', '拔河'],
    art: 'ball',
    label: '',
    hue: 205,
    options: [['规格', ['小号', '大号']]],
    prices: [1500, 2300],
    views: 1120,
  },
  // 洗护
  {
    id: 'g42',
    cate: 'c5',
    name: '宠物沐浴露 温和除菌',
    desc: '弱酸性配方，温和清洁，洗后蓬松不打结',
    tags: ['沐浴露', '弱酸性'],
    art: 'bottle',
    label: '沐浴',
    hue: 150,
    options: [
      ['香型', ['青草香', '樱花香']],
      ['规格', ['300ml', '500ml']],
    ],
    prices: [4900, 6900, 4900, 6900],
    soldOut: ['樱花香 500ml'],
    views: 4630,
  },
  {
    id: 'g43',
    cate: 'c5',
    name: '猫咪专用香波 柔顺亮毛 400ml',
    desc: '专为猫咪皮肤设计，氨基酸表活，低泡易冲洗',
    tags: ['猫用', '氨基酸'],
    art: 'bottle',
    label: '香波',
    hue: 320,
    prices: [5900],
    market: [6900],
    views: 8920,
    hot: true,
  },
  {
    id: 'g44',
    cate: 'c5',
    name: '宠物免洗泡沫 200ml',
    desc: '不用水也能清洁，适合怕水或体弱的宠物',
    tags: ['免洗', '泡沫'],
    art: 'bottle',
    label: '免洗',
    hue: 185,
    prices: [3900],
    views: 2360,
  },
  {
    id: 'g45',
    cate: 'c5',
    name: '宠物指甲剪 防夹肉',
    desc: '带限位挡板，新手也能安心修剪',
    tags: ['指甲剪'],
    art: 'board',
    label: '甲剪',
    hue: 215,
    prices: [2500],
    views: 2010,
  },
  {
    id: 'g46',
    cate: 'c5',
    name: '宠物湿巾 80抽',
    desc: '加厚珍珠纹，擦脚擦眼都可用，无酒精',
    tags: ['湿巾', '无酒精'],
    art: 'treat',
    label: '湿巾',
    hue: 170,
    options: [['规格', ['1包', '5包装']]],
    prices: [1290, 4990],
    views: 3280,
    cart: { min: 1, max: 20 },
  },
  {
    id: 'g47',
    cate: 'c5',
    name: '耳道清洁液 120ml',
    desc: '温和溶解耳垢，预防耳螨异味',
    tags: ['耳道清洁'],
    art: 'bottle',
    label: '洁耳',
    hue: 265,
    prices: [4200],
    views: 1560,
  },
  {
    id: 'g48',
    cate: 'c5',
    name: '宠物牙刷牙膏套装',
    desc: '可食用酶牙膏加双头牙刷，每天刷牙更健康',
    tags: ['牙膏', '可食用'],
    art: 'bottle',
    label: '牙膏',
    hue: 100,
    options: [['口味', ['牛肉味', '鸡肉味']]],
    prices: [3600, 3600],
    views: 1240,
  },
  {
    id: 'g49',
    cate: 'c5',
    name: '门店洗护服务券',
    desc: '到店洗澡、吹干、修剪指甲与清洁耳道，凭券核销',
    tags: ['到店服务', '核销券'],
    art: 'voucher',
    label: '洗护',
    hue: 348,
    options: [['规格', ['小型犬', '中型犬', '猫咪']]],
    prices: [6800, 9800, 8800],
    views: 12670,
    hot: true,
    voucherDays: 30,
    integral: { is_calc: true, is_fixed_calc: true, fixed_value: 10, is_level_k: false },
  },
  {
    id: 'g50',
    cate: 'c5',
    name: '美容造型服务券',
    desc: '专业美容师造型修剪，含基础洗护',
    tags: ['到店服务', '美容'],
    art: 'voucher',
    label: '美容',
    hue: 275,
    prices: [19900],
    views: 3470,
    voucherDays: 60,
  },
  {
    id: 'g51',
    cate: 'c5',
    name: '宠物除臭喷雾 500ml',
    desc: '生物酶分解异味，对宠物无刺激',
    tags: ['除臭', '生物酶'],
    art: 'bottle',
    label: '除臭',
    hue: 120,
    prices: [3500],
    views: 1780,
  },
  {
    id: 'g52',
    cate: 'c5',
    name: '针梳 去浮毛',
    desc: '按键一推即可清理梳下的浮毛',
    tags: ['梳子', '去浮毛'],
    art: 'board',
    label: '针梳',
    hue: 190,
    prices: [2900],
    views: 2590,
  },
  // 出行
  {
    id: 'g53',
    cate: 'c6',
    name: '宠物航空箱',
    desc: '符合航空托运标准，四面通风，金属门锁',
    tags: ['航空箱', '托运'],
    art: 'carrier',
    label: '',
    hue: 200,
    options: [['规格', ['S', 'M', 'L']]],
    prices: [12900, 18900, 25900],
    market: [15900, 21900, 0],
    views: 2870,
  },
  {
    id: 'g54',
    cate: 'c6',
    name: '太空舱猫包',
    desc: '透明视窗让猫咪看风景，多处透气孔，背负轻松',
    tags: ['猫包', '透气'],
    art: 'carrier',
    label: '',
    hue: 190,
    options: [
      ['颜色', ['透明蓝', '樱花粉']],
      ['规格', ['标准款', '加大款']],
    ],
    prices: [15900, 19900, 15900, 19900],
    soldOut: ['樱花粉 加大款'],
    views: 10450,
    hot: true,
  },
  {
    id: 'g55',
    cate: 'c6',
    name: '胸背牵引绳套装',
    desc: '工字型胸背分散拉力，反光条夜间更安全',
    tags: ['牵引绳', '反光'],
    art: 'harness',
    label: '',
    hue: 25,
    options: [
      ['颜色', ['活力橙', '天空蓝']],
      ['规格', ['S', 'M', 'L']],
    ],
    prices: [4500, 4900, 5500, 4500, 4900, 5500],
    soldOut: ['天空蓝 L'],
    views: 3960,
  },
  {
    id: 'g56',
    cate: 'c6',
    name: '轻便折叠宠物推车',
    desc: '一键折叠，四轮避震，承重15kg',
    tags: ['推车', '可折叠'],
    art: 'stroller',
    label: '',
    hue: 230,
    prices: [39900],
    market: [45900],
    views: 1650,
  },
  {
    id: 'g57',
    cate: 'c6',
    name: '车载宠物防水垫',
    desc: '防水防刮，覆盖后排座椅，自驾出游不怕脏',
    tags: ['车载', '防水'],
    art: 'board',
    label: '车垫',
    hue: 0,
    prices: [8900],
    views: 1420,
  },
  {
    id: 'g58',
    cate: 'c6',
    name: '便携宠物饮水杯 350ml',
    desc: '单手出水，一键锁水，遛狗随身带',
    tags: ['饮水杯', '便携'],
    art: 'cup',
    label: '水杯',
    hue: 205,
    prices: [3900],
    views: 2780,
  },
  {
    id: 'g59',
    cate: 'c6',
    name: '双肩宠物背包',
    desc: '加宽肩带减压，侧面可开窗，适合10kg以内宠物',
    tags: ['背包', '双肩'],
    art: 'carrier',
    label: '',
    hue: 140,
    prices: [16900],
    views: 1930,
  },
  {
    id: 'g60',
    cate: 'c6',
    name: '反光宠物项圈',
    desc: '可调节尺寸，附名牌扣，夜间反光',
    tags: ['项圈', '反光'],
    art: 'collar',
    label: '',
    hue: 355,
    options: [['规格', ['S', 'M', 'L']]],
    prices: [2500, 2900, 3200],
    views: 1360,
  },
  {
    id: 'g61',
    cate: 'c6',
    name: '折叠硅胶宠物碗',
    desc: '食品级硅胶，折叠后可挂在背包上',
    tags: ['宠物碗', '可折叠'],
    art: 'bowl',
    label: '碗',
    hue: 85,
    prices: [1500],
    views: 1270,
  },
  {
    id: 'g62',
    cate: 'c6',
    name: '宠物雨衣 四脚款',
    desc: '全包四脚设计，雨天遛狗不湿身',
    tags: ['雨衣'],
    art: 'carrier',
    label: '雨衣',
    hue: 50,
    options: [['规格', ['S', 'M', 'L']]],
    prices: [5900, 6900, 7900],
    views: 780,
    offSale: true,
  },
]

// Words for the detail text and pictures, by category.
const detailWords: Record<GoodsDef['cate'], { heads: [string, string]; lines: [string, string]; note: string }> = {
  c1: {
    heads: ['精选原料', '科学配比'],
    lines: ['每一批原料均可追溯产地', '蛋白质、脂肪与纤维均衡搭配'],
    note: '换粮请用7天逐步过渡，开封后密封保存于阴凉干燥处。',
  },
  c2: { heads: ['真材实料', '少量多次'], lines: ['配料表干净，无诱食剂', '零食请勿超过每日饮食的10%'], note: '请在宠物进食时陪同，并准备充足的饮用水。' },
  c3: {
    heads: ['快速结团', '长效除臭'],
    lines: ['遇水迅速凝结，铲起不散', '有效抑制氨味，家中更清新'],
    note: '建议铺砂厚度5至8厘米，每天铲除结团，每两周整盆更换。',
  },
  c4: { heads: ['安全材质', '快乐陪伴'], lines: ['通过安全检测，边角圆润', '每天15分钟互动，减少拆家'], note: '玩耍时请有人看护，出现破损请及时更换。' },
  c5: { heads: ['温和配方', '专业护理'], lines: ['不含刺激性成分，呵护皮肤屏障', '门店美容师同款用品与服务'], note: '使用前请做局部测试，避免接触眼睛。' },
  c6: {
    heads: ['出行无忧', '舒适透气'],
    lines: ['结构牢固，多重安全锁扣', '大面积透气网，路途不闷热'],
    note: '首次使用前让宠物在家中熟悉，出行时请勿将宠物独自留在车内。',
  },
}

// Service vouchers are no bottle of shampoo: their words tell of the service in the shop.
const voucherWords: (typeof detailWords)['c5'] = {
  heads: ['到店服务', '专业护理'],
  lines: ['门店美容师一对一服务，全程看护', '按宠物体型与毛发定制护理方案'],
  note: '',
}

/** The SKUs of a goods: the cartesian product of its groups, or one "默认". */
function skuValues(def: GoodsDef): string[][] {
  if (!def.options?.length) return [['默认']]
  return def.options.reduce<string[][]>((acc, [, values]) => acc.flatMap((a) => values.map((v) => [...a, v])), [[]])
}

export interface CatalogueGoods extends Goods {
  category_id: string
  sku_list: Sku[]
  /** Drawing parameters of its pictures. */
  art: { kind: ArtKind; label: string; hue: number; details: [head: string, line: string][] }
}

function buildGoods(def: GoodsDef, index: number, t: number): CatalogueGoods {
  const values = skuValues(def)
  if (values.length !== def.prices.length) throw new Error(`${def.id}: ${values.length} SKUs but ${def.prices.length} prices`)
  const sku_list: Sku[] = values.map((arr, i) => {
    const sku_name = arr.join(' ')
    return {
      _id: `${def.id}-s${i + 1}`,
      sku_name,
      sku_name_arr: arr,
      price: def.prices[i],
      market_price: def.market?.[i] ?? 0,
      stock: def.soldOut?.includes(sku_name) ? 0 : 20 + ((index * 37 + i * 53) % 180),
      image: `/media/sku/${def.id}-s${i + 1}.svg`,
    }
  })
  const isVoucher = def.art === 'voucher'
  const words = isVoucher ? voucherWords : detailWords[def.cate]
  const richDetail = index % 2 === 1
  const detailImgs = [1, 2].map((n) => `/media/detail/${def.id}-${n}.svg`)
  const body = [
    `<h3>${words.heads[0]}</h3>`,
    `<p>${def.desc}。${words.lines[0]}。</p>`,
    // sized, so that the text below keeps its place while the picture loads
    `<p><img src="${detailImgs[0]}" alt="${def.name}" width="750" height="560"></p>`,
    `<h3>${words.heads[1]}</h3>`,
    `<p>${words.lines[1]}。</p>`,
    `<h4>${isVoucher ? '使用说明' : '温馨提示'}</h4>`,
    isVoucher ? `<p>购买后${def.voucherDays}天内有效，到店出示券码由店员核销；请提前电话预约。</p>` : `<p>${words.note}</p>`,
  ].join('')
  return {
    _id: def.id,
    category_id: def.cate,
    name: def.name,
    goods_thumb: `/media/goods/${def.id}.svg`,
    price: Math.min(...def.prices),
    sku_list,
    option_list: def.options?.length
      ? def.options.map(([name, list]) => ({ name, list: list.map((v) => ({ name: v })) }))
      : [{ name: '规格', list: [{ name: '默认' }] }],
    goods_banner_imgs: [`/media/goods/${def.id}.svg`, `/media/goods/${def.id}-b2.svg`, `/media/goods/${def.id}-b3.svg`],
    goods_desc: def.desc,
    goods_tags: def.tags,
    goods_services: isVoucher ? SERVICES.voucher : def.cate === 'c1' || def.cate === 'c2' ? SERVICES.food : SERVICES.goods,
    type: isVoucher ? 1 : 0,
    view_count: def.views,
    comment_count: 0,
    goods_detail_mode: richDetail,
    goods_detail_imgs: richDetail ? [] : detailImgs,
    goods_detail_body: body,
    is_on_sale: !def.offSale,
    is_hot: !!def.hot,
    integral_rule: def.integral ?? noPoints,
    cart_rule: def.cart ?? {},
    validity_days: def.voucherDays ?? 0,
    _add_time: t - index * 6 * 3600 * 1000,
    art: { kind: def.art, label: def.label, hue: def.hue, details: [0, 1].map((i) => [words.heads[i], words.lines[i]]) },
  }
}

// Reviews: a few goods have some, written by regular customers.
export const reviewers = ['橘子妈妈', '豆豆的铲屎官', '喵星人小七', '柯基腿短', '奶糖爸爸', '一只阿福', '布丁酱', '大黄不黄']
const reviewTexts: Record<GoodsDef['cate'], string[]> = {
  c1: [
    '家里两只猫都爱吃，便便成形，毛也亮了不少。',
    '颗粒大小合适，包装密封性好，会回购。',
    '换粮过渡了一周，没有软便，很满意。',
    '日期很新鲜，发货也快。',
    '适口性不错，挑食的小家伙也吃光了。',
    '性价比高，囤货选大包装更划算。',
  ],
  c2: [
    '一打开就围着转，训练的时候特别好用。',
    '冻干很干净，没有碎渣，泡水也可以。',
    '猫条喂药神器，一挤就吃完了。',
    '分量足，价格实惠。',
    '狗子吃完一直盯着柜子看，哈哈。',
  ],
  c3: ['结团很快，铲起来不散，几乎没有粉尘。', '味道清新，放在卫生间里也闻不到异味。', '可以直接冲厕所，很方便。', '颗粒有点小，会带出一点，但整体不错。'],
  c4: ['猫咪玩疯了，每天晚上都要玩一会儿。', '质量很好，被咬了一个月还完好。', '铃铛声音清脆，吸引力很强。'],
  c5: ['洗完香香的，毛很蓬松。', '门店服务很细心，洗完还帮忙剪了指甲。', '预约方便，店员很专业，狗狗不紧张。', '泡沫细腻好冲洗，没有刺激。'],
  c6: ['出门带猫看病方便多了，猫咪在里面很安静。', '做工扎实，透气孔很多，夏天也不闷。', '颜色很好看，背起来不累。'],
}
const reviewCounts: Record<string, number> = { g1: 6, g2: 4, g3: 3, g7: 2, g12: 5, g22: 4, g32: 3, g43: 2, g49: 3, g54: 3 }

function buildComments(goods: CatalogueGoods[], t: number): GoodsComment[] {
  const out: GoodsComment[] = []
  let n = 0
  for (const g of goods) {
    const count = reviewCounts[g._id] ?? 0
    const texts = reviewTexts[g.category_id as GoodsDef['cate']]
    for (let i = 0; i < count; i++, n++) {
      const sku = g.sku_list[i % g.sku_list.length]
      out.push({
        _id: `cm-${g._id}-${i + 1}`,
        goods_id: g._id,
        nickname: reviewers[n % reviewers.length],
        avatar: `/media/avatar/a${(n % reviewers.length) + 1}.svg`,
        star: i % 4 === 3 ? 4 : 5,
        content: texts[i % texts.length],
        images: i % 3 === 0 ? [sku.image] : [],
        sku_name: sku.sku_name,
        _add_time: t - (i * 3 + 1) * DAY - n * 3600 * 1000,
      })
    }
  }
  return out
}

export interface BannerArt extends Banner {
  name: string
  art: { headline: string; subline: string; kind: PictureKind; hue: number }
}

const bannerDefs: [headline: string, subline: string, kind: PictureKind, hue: number][] = [
  ['萌宠好物节', '主粮零食 精选好物', 'bag', 350],
  ['领养代替购买', '给流浪的毛孩子一个家', 'cat', 200],
  ['门店洗护 到店更省心', '专业美容师 全程看护', 'voucher', 160],
  ['猫砂囤货季', '豆腐砂 膨润土 混合砂', 'litter', 35],
]

export interface PetArt extends Pet {
  details: string
  is_hot: boolean
  _add_time: number
  art: { kind: 'cat' | 'dog'; hue: number; sat: number; accent: number }
}

// Fur hue and saturation (grey and cream coats are low), and a cat's patch colour.
const petDefs: [name: string, kind: 'cat' | 'dog', hue: number, sat: number, accent: number, hot: boolean, about: string][] = [
  ['橘猫 小橘', 'cat', 30, 70, 20, true, '一岁的小公猫，胃口好性格亲人，最爱晒太阳和踩奶。'],
  ['英短 蓝胖', 'cat', 215, 14, 210, true, '圆脸大眼的英短蓝猫，安静温顺，适合上班族家庭。'],
  ['布偶 奶糖', 'cat', 40, 35, 30, true, '两岁的布偶妹妹，被抱起来会放松成一摊，非常黏人。'],
  ['狸花 虎子', 'cat', 35, 40, 25, false, '身手敏捷的狸花弟弟，好奇心强，已学会用猫砂。'],
  ['三花 花花', 'cat', 28, 55, 20, true, '温柔的三花姑娘，喜欢跟着人转，叫声软软的。'],
  ['暹罗 咖啡', 'cat', 35, 40, 20, false, '话多的暹罗猫，会回应你的每一句话，需要主人多陪伴。'],
  ['柯基 豆豆', 'dog', 28, 65, 0, true, '短腿小柯基，活泼爱跑，已完成基础服从训练。'],
  ['金毛 阳阳', 'dog', 42, 70, 0, true, '三岁的金毛暖男，对小朋友格外有耐心，性格稳定。'],
  ['柴犬 小柴', 'dog', 22, 65, 0, false, '表情丰富的柴犬，爱干净，定点上厕所。'],
  ['泰迪 球球', 'dog', 18, 45, 0, false, '卷毛小泰迪，不掉毛，适合小户型家庭。'],
  ['边牧 闪电', 'dog', 0, 0, 0, false, '聪明的边牧，精力旺盛，需要每天足够的运动量。'],
  ['中华田园犬 旺财', 'dog', 35, 50, 0, false, '忠诚顾家的田园犬，身体结实，看家护院一把好手。'],
]

export interface Catalogue {
  goods: CatalogueGoods[]
  banners: BannerArt[]
  pets: PetArt[]
  comments: GoodsComment[]
}

/** The whole catalogue with times counted back from `t`. */
export function buildCatalogue(t: number): Catalogue {
  const goods = defs.map((d, i) => buildGoods(d, i, t))
  const comments = buildComments(goods, t)
  for (const g of goods) g.comment_count = comments.filter((c) => c.goods_id === g._id).length
  const banners = bannerDefs.map(([headline, subline, kind, hue], i): BannerArt => ({
    _id: `b${i + 1}`,
    banner_file: `/media/banner/b${i + 1}.svg`,
    name: headline,
    art: { headline, subline, kind, hue },
  }))
  const pets = petDefs.map(([name, kind, hue, sat, accent, hot, about], i): PetArt => ({
    _id: `p${i + 1}`,
    name,
    pet_thumbnail: `/media/pet/p${i + 1}.svg`,
    details: [
      `<h3>关于我</h3><p>${about}</p>`,
      `<p><img src="/media/pet/p${i + 1}.svg" alt="${name}" width="400" height="400"></p>`,
      '<h3>健康情况</h3><p>已完成驱虫与疫苗接种，已做健康体检。</p>',
      '<h3>领养须知</h3><p>需年满18周岁并完成实名认证，同意定期回访，不弃养、不转卖。</p>',
    ].join(''),
    is_hot: hot,
    _add_time: t - i * DAY,
    art: { kind, hue, sat, accent },
  }))
  return { goods, banners, pets, comments }
}

/** Drawing parameters of every picture, for the media route; times do not matter there. */
export const catalogueArt = buildCatalogue(0)
