// Demo catalogue: the provider's merchants, product types with their attribute and
// specification definitions, service projects with SKUs, and the home-page advertisements.
// Pictures are named by path under /media/ and drawn by media.ts from the `look` given here.
// Amounts are whole cents.

/** How a picture is drawn: a symbol on a coloured ground (see media.ts). */
export interface Look {
  icon: IconName;
  /** Hue of the ground, 0–359. */
  hue: number;
}

export type IconName = 'home' | 'cross' | 'hospital' | 'rehab' | 'bath' | 'meal' | 'clean' | 'heart' | 'gift' | 'shop';

export interface SeedMerchant {
  merchantId: number;
  merchantName: string;
  address: string;
  tel: string;
  /** HTML with inline styles, as the provider's content system stores it. */
  introduce: string;
  look: Look;
}

/** A definition record as the type endpoints hand it out; key order is display order. */
export type Definitions = { properties: Record<string, Record<string, unknown>> };

export interface SeedProductType {
  productTypeId: number;
  name: string;
  attributes: Definitions;
  specs: Definitions;
}

export interface SeedSku {
  sku: string;
  price: number;
  costPrice: number;
  salesVolume: number;
  /** One value for each specification of the product, as the product's `specItems` carry it. */
  specs: Record<string, string>;
}

export interface SeedProduct {
  productId: number;
  /** Absent for the simplest projects: no parameters, no specifications. */
  productTypeId?: number;
  merchantId: number;
  title: string;
  promotionDesc: string;
  /** Starting price; for a project with SKUs, its cheapest SKU. */
  price: number;
  shelvesStatus: 'on' | 'off';
  content: string;
  attribute?: Record<string, unknown>;
  /** Values for each specification name: plain texts where the definition has `enums`, else records. */
  specItems?: Record<string, unknown[]>;
  skus?: SeedSku[];
  look: Look;
  bannerCount: number;
}

export interface SeedAd {
  adId: number;
  title: string;
  /** Absent: a plain banner with nothing behind it. */
  detail?: string;
  shown: boolean;
  look: Look;
}

const P = 'line-height:1.8;color:#333;font-size:0.9375rem;margin:0 0 0.625em';
const H = 'font-size:1.0625rem;color:#1f6fb2;margin:1em 0 0.5em;padding-left:0.5em;border-left:4px solid #1f6fb2';
const IMG = 'width:100%;border-radius:8px;margin:0.375em 0 0.625em';
// What the provider should publish: every colour at least 4.5:1 on its background, and sizes in
// rem/em so that they grow with the reader's text size. The notes are dark red on pale red (6:1).
const NOTE =
  'font-size:0.9375rem;line-height:1.5;color:#b3261e;background:#fff4f4;padding:0.5em 0.625em;border-radius:6px';

export const SEED_MERCHANTS: readonly SeedMerchant[] = [
  {
    merchantId: 201,
    merchantName: '颐康居家护理服务中心',
    address: '上海市徐汇区漕溪北路398号汇智大厦2楼',
    tel: '021-64285566',
    look: { icon: 'home', hue: 205 },
    introduce:
      `<p style="${P}">颐康居家护理服务中心成立于2012年，是徐汇区民政局指定的长护险定点服务机构，现有持证护理员` +
      `<strong style="color:#1f6fb2">186名</strong>、执业护士<strong style="color:#1f6fb2">24名</strong>。</p>` +
      `<img src="/media/merchant-201" style="${IMG}" alt="服务中心">` +
      `<h3 style="${H}">服务特色</h3>` +
      `<ul style="padding-left:1.25em;color:#555;line-height:1.8"><li>一人一档，护理计划每月评估调整</li>` +
      `<li>服务全程记录，家属可随时查看</li><li>24小时服务热线，紧急情况30分钟响应</li></ul>` +
      `<p style="${NOTE}">营业时间：周一至周日 08:00-20:00</p>`,
  },
  {
    merchantId: 202,
    merchantName: '福寿康复医疗中心',
    address: '上海市长宁区延安西路1118号龙之梦雅仕轩3楼',
    tel: '021-62093388',
    look: { icon: 'rehab', hue: 150 },
    introduce:
      `<p style="${P}">福寿康复医疗中心由三甲医院康复科团队创办，专注老年康复、慢病管理与术后功能恢复，` +
      `配备<span style="color:#0a7a4e;font-weight:bold">康复医师、治疗师、营养师</span>多学科团队。</p>` +
      `<h3 style="${H}">中心设施</h3>` +
      `<p style="${P}">800平方米康复大厅，引进上下肢智能康复训练系统、平衡功能训练仪等设备。</p>` +
      `<img src="/media/merchant-202" style="${IMG}" alt="康复大厅">` +
      `<p style="${NOTE}">医保定点机构，部分项目可使用长护险结算。</p>`,
  },
  {
    merchantId: 203,
    merchantName: '安心家政服务有限公司',
    address: '上海市静安区共和新路1988号大宁国际商业广场5座12楼',
    tel: '021-56651234',
    look: { icon: 'clean', hue: 30 },
    introduce:
      `<p style="${P}">安心家政深耕社区居家服务十余年，为老年家庭提供<b>保洁、助餐、陪护</b>等生活服务，` +
      `所有服务人员均经背景审查与岗前培训，持健康证上岗。</p>` +
      `<table style="width:100%;border-collapse:collapse;font-size:0.875rem;color:#444">` +
      `<tr><td style="border:1px solid #eee;padding:0.375em">服务社区</td><td style="border:1px solid #eee;padding:0.375em">静安、普陀、宝山 60余个</td></tr>` +
      `<tr><td style="border:1px solid #eee;padding:0.375em">服务人员</td><td style="border:1px solid #eee;padding:0.375em">420名</td></tr></table>`,
  },
  {
    merchantId: 204,
    merchantName: '乐龄助浴服务站',
    address: '上海市普陀区曹杨路1040弄3号',
    tel: '021-52667788',
    look: { icon: 'bath', hue: 190 },
    // Pasted from an old content system, embedded script and handler included: the app must
    // show the text and the styles and drop the executable parts.
    introduce:
      `<p style="${P}">乐龄助浴服务站配备<span style="color:#137a91">移动浴缸、助浴椅与防滑设施</span>，` +
      `由两名助浴师协同服务，水温、室温全程监测，让卧床和行动不便的老人也能安心洗个热水澡。</p>` +
      `<script>window.__orviInjected = true;</script>` +
      `<p style="${P}" onclick="window.__orviInjected = true">服务前测量血压，身体不适时顺延，不收取任何费用。</p>` +
      `<img src="/media/merchant-204" style="${IMG}" alt="助浴设备">`,
  },
];

export const SEED_PRODUCT_TYPES: readonly SeedProductType[] = [
  {
    productTypeId: 1,
    name: '居家护理',
    attributes: {
      properties: {
        serviceArea: { title: '服务范围', type: 'string' },
        staffQualification: { title: '人员资质', type: 'enum' },
        serviceContent: {
          title: '服务内容',
          type: 'group',
          properties: {
            basic: { name: 'basic', title: '生活照护' },
            health: { name: 'health', title: '健康监测' },
            mental: { name: 'mental', title: '精神慰藉' },
          },
        },
        bookingNotice: { title: '预约须知', type: 'string' },
      },
    },
    specs: {
      properties: {
        nursingLevel: { title: '护理等级', enums: ['一级护理', '二级护理', '三级护理'] },
        duration: { title: '服务时长', enums: ['2小时', '4小时', '8小时'] },
      },
    },
  },
  {
    productTypeId: 2,
    name: '陪诊服务',
    attributes: {
      properties: {
        serviceArea: { title: '服务范围', type: 'string' },
        hospitals: { title: '合作医院', type: 'enum' },
        includes: {
          title: '服务包含',
          type: 'group',
          properties: {
            pickup: { name: 'pickup', title: '接送' },
            registration: { name: 'registration', title: '就诊协助' },
            report: { name: 'report', title: '报告反馈' },
          },
        },
      },
    },
    specs: {
      properties: {
        hospitalLevel: { title: '医院类型', enums: ['二级医院', '三级医院'] },
        // No enums: the project stores records that carry their own display text and value.
        timeSlot: { title: '服务时段', enums: null },
      },
    },
  },
  {
    productTypeId: 3,
    name: '康复理疗',
    attributes: {
      properties: {
        therapyMethods: { title: '治疗方式', type: 'enum' },
        suitable: { title: '适用人群', type: 'string' },
        equipment: { title: '使用设备', type: 'string' },
        assessment: {
          title: '康复评估',
          type: 'group',
          properties: {
            before: { name: 'before', title: '首次评估' },
            after: { name: 'after', title: '结束评估' },
          },
        },
      },
    },
    specs: {
      properties: {
        course: { title: '疗程套餐', enums: ['体验|1次', '基础康复|10次', '强化康复|20次'] },
        place: { title: '服务地点' },
      },
    },
  },
  {
    productTypeId: 4,
    name: '生活服务',
    attributes: {
      properties: {
        serviceArea: { title: '服务范围', type: 'string' },
        serviceHours: { title: '服务时间', type: 'string' },
        guarantee: { title: '服务保障', type: 'enum' },
        tips: {
          title: '温馨提示',
          type: 'group',
          properties: {
            prepare: { name: 'prepare', title: '服务前' },
            after: { name: 'after', title: '服务后' },
          },
        },
      },
    },
    specs: {
      properties: {
        bathType: { title: '助浴方式', enums: ['床上擦浴', '助浴椅淋浴', '移动浴缸'] },
        houseSize: { title: '房屋面积', enums: null },
        frequency: { title: '服务频次', enums: ['单次', '每周1次（月卡）', '每周2次（月卡）'] },
      },
    },
  },
];

const sku = (
  code: string,
  price: number,
  costPrice: number,
  salesVolume: number,
  specs: Record<string, string>,
): SeedSku => ({
  sku: code,
  price,
  costPrice,
  salesVolume,
  specs,
});

const CARER_QUALIFICATIONS = [
  { displayName: '养老护理员（高级）', value: 'senior-carer' },
  { displayName: '护士执业证书', value: 'nurse' },
  { displayName: '健康证', value: 'health' },
];

export const SEED_PRODUCTS: readonly SeedProduct[] = [
  {
    productId: 101,
    productTypeId: 1,
    merchantId: 201,
    title: '居家基础护理（上门）',
    promotionDesc: '持证护理员上门，生活照护与健康监测一次到位',
    price: 12800,
    shelvesStatus: 'on',
    look: { icon: 'home', hue: 205 },
    bannerCount: 2,
    content:
      `<h3 style="${H}">服务介绍</h3>` +
      `<p style="${P}">护理员按约定时间上门，根据老人的身体状况与护理等级，提供洗漱、助餐、翻身拍背、` +
      `二便护理等生活照护，并测量血压、血糖、体温，服务记录同步给家属。</p>` +
      `<img src="/media/product-101-d1" style="${IMG}" alt="上门护理">` +
      `<h3 style="${H}">护理等级说明</h3>` +
      `<ul style="padding-left:1.25em;color:#555;line-height:1.8"><li><b>一级护理</b>：生活基本自理的老人</li>` +
      `<li><b>二级护理</b>：部分失能、需要协助的老人</li><li><b>三级护理</b>：完全失能或卧床的老人</li></ul>` +
      `<p style="${NOTE}">温馨提示：首次服务前护理员将上门免费评估，评估等级与所购等级不符时可调整或退款。</p>`,
    attribute: {
      serviceArea: '上海市徐汇区、长宁区、闵行区',
      staffQualification: CARER_QUALIFICATIONS,
      serviceContent: {
        basic: '洗漱、助餐、翻身拍背、二便护理',
        health: '血压、血糖、体温监测并记录',
        mental: '陪伴聊天、读书读报',
      },
      bookingNotice: '请至少提前24小时预约，服务前一天护理员电话确认。',
    },
    specItems: {
      nursingLevel: ['一级护理', '二级护理', '三级护理'],
      duration: ['2小时', '4小时', '8小时'],
    },
    skus: [
      sku('NUR101-L1-2H', 12800, 8000, 326, { nursingLevel: '一级护理', duration: '2小时' }),
      sku('NUR101-L1-4H', 23800, 15000, 187, { nursingLevel: '一级护理', duration: '4小时' }),
      sku('NUR101-L2-2H', 15800, 10000, 142, { nursingLevel: '二级护理', duration: '2小时' }),
      sku('NUR101-L2-4H', 28800, 18000, 96, { nursingLevel: '二级护理', duration: '4小时' }),
      sku('NUR101-L3-4H', 35800, 23000, 41, { nursingLevel: '三级护理', duration: '4小时' }),
      sku('NUR101-L3-8H', 65800, 42000, 18, { nursingLevel: '三级护理', duration: '8小时' }),
    ],
  },
  {
    productId: 102,
    productTypeId: 1,
    merchantId: 201,
    title: '术后伤口护理与换药',
    promotionDesc: '执业护士上门换药，免去往返医院的奔波',
    price: 9800,
    shelvesStatus: 'on',
    look: { icon: 'cross', hue: 0 },
    bannerCount: 1,
    content:
      `<h3 style="${H}">适用情况</h3>` +
      `<p style="${P}">术后切口、压疮、糖尿病足等慢性伤口的清创换药，护士按医嘱操作，并评估伤口愈合情况。</p>` +
      `<p style="${P}">服务时请准备好出院小结与医嘱，护士自带一次性换药包。</p>` +
      `<p style="${NOTE}">伤口出现红肿、渗液增多或发热时请及时就医。</p>`,
    attribute: {
      serviceArea: '上海市徐汇区、长宁区',
      staffQualification: [CARER_QUALIFICATIONS[1]],
      serviceContent: {
        basic: '清创、换药、包扎',
        health: '伤口愈合评估、体温监测',
      },
      bookingNotice: '请提前一天预约，并准备医嘱。',
    },
    specItems: { nursingLevel: ['二级护理', '三级护理'] },
    skus: [
      sku('NUR102-L2', 9800, 5500, 211, { nursingLevel: '二级护理' }),
      sku('NUR102-L3', 16800, 9800, 64, { nursingLevel: '三级护理' }),
    ],
  },
  {
    productId: 103,
    productTypeId: 2,
    merchantId: 201,
    title: '医院陪诊（全程陪同）',
    promotionDesc: '挂号、候诊、取药、取报告，子女不在身边也安心',
    price: 19800,
    shelvesStatus: 'on',
    look: { icon: 'hospital', hue: 265 },
    bannerCount: 2,
    content:
      `<h3 style="${H}">服务流程</h3>` +
      `<ol style="padding-left:1.25em;color:#555;line-height:1.8"><li>陪诊员提前一天与家属确认就诊信息</li>` +
      `<li>按约定时段到家接老人，陪同前往医院</li><li>全程协助挂号、缴费、检查、取药</li>` +
      `<li>就诊结束送老人回家，并向家属反馈医嘱</li></ol>` +
      `<img src="/media/product-103-d1" style="${IMG}" alt="陪诊">` +
      `<p style="${NOTE}">服务时长以4小时计，超时每小时加收50元，现场结算。</p>`,
    attribute: {
      serviceArea: '上海市中心城区',
      hospitals: ['瑞金医院', '华山医院', '中山医院', '第六人民医院'],
      includes: {
        pickup: '专车接送（市区内）',
        registration: '协助挂号、缴费、取药',
        report: '整理检查报告并向家属反馈',
      },
    },
    specItems: {
      hospitalLevel: ['二级医院', '三级医院'],
      timeSlot: [
        { displayName: '上午 08:00-10:00', value: '08:00-10:00' },
        { displayName: '上午 10:00-12:00', value: '10:00-12:00' },
        { displayName: '下午 13:30-15:30', value: '13:30-15:30' },
        { displayName: '下午 15:30-17:30', value: '15:30-17:30' },
      ],
    },
    skus: [
      sku('ACC103-S2-0800', 19800, 12000, 88, { hospitalLevel: '二级医院', timeSlot: '08:00-10:00' }),
      sku('ACC103-S2-1000', 19800, 12000, 61, { hospitalLevel: '二级医院', timeSlot: '10:00-12:00' }),
      sku('ACC103-S2-1330', 19800, 12000, 47, { hospitalLevel: '二级医院', timeSlot: '13:30-15:30' }),
      sku('ACC103-S2-1530', 19800, 12000, 22, { hospitalLevel: '二级医院', timeSlot: '15:30-17:30' }),
      sku('ACC103-S3-0800', 25800, 16000, 153, { hospitalLevel: '三级医院', timeSlot: '08:00-10:00' }),
      sku('ACC103-S3-1000', 25800, 16000, 97, { hospitalLevel: '三级医院', timeSlot: '10:00-12:00' }),
      sku('ACC103-S3-1330', 25800, 16000, 58, { hospitalLevel: '三级医院', timeSlot: '13:30-15:30' }),
    ],
  },
  {
    productId: 104,
    productTypeId: 3,
    merchantId: 202,
    title: '康复理疗疗程',
    promotionDesc: '康复治疗师一对一，改善关节僵硬与慢性疼痛',
    price: 12800,
    shelvesStatus: 'on',
    look: { icon: 'rehab', hue: 150 },
    bannerCount: 2,
    content:
      `<h3 style="${H}">项目介绍</h3>` +
      `<p style="${P}">针对颈肩腰腿痛、骨关节炎、术后关节僵硬等问题，治疗师结合运动疗法与物理因子治疗，` +
      `制定个性化康复方案。</p>` +
      `<img src="/media/product-104-d1" style="${IMG}" alt="康复理疗">` +
      `<p style="${P}">每次治疗约<span style="color:#0a7a4e;font-weight:bold">60分钟</span>，疗程内可灵活预约。</p>` +
      `<p style="${NOTE}">疗程自购买之日起180天内有效。</p>`,
    attribute: {
      therapyMethods: [{ displayName: '运动疗法' }, { displayName: '物理因子治疗' }, { displayName: '手法治疗' }],
      suitable: '骨关节炎、颈肩腰腿痛、术后康复期老人',
      equipment: '中频治疗仪、红外线治疗仪、康复训练器械',
      assessment: { before: '关节活动度与疼痛评分', after: '功能改善报告' },
    },
    specItems: {
      course: ['体验|1次', '基础康复|10次', '强化康复|20次'],
      place: [
        { displayName: '上门服务', value: 'home' },
        { displayName: '到店服务', value: 'store' },
      ],
    },
    skus: [
      sku('REH104-T1-HOME', 16800, 9000, 75, { course: '体验|1次', place: 'home' }),
      sku('REH104-T1-STORE', 12800, 6000, 132, { course: '体验|1次', place: 'store' }),
      sku('REH104-C10-HOME', 148000, 90000, 23, { course: '基础康复|10次', place: 'home' }),
      sku('REH104-C10-STORE', 108000, 62000, 41, { course: '基础康复|10次', place: 'store' }),
      sku('REH104-C20-STORE', 198000, 120000, 12, { course: '强化康复|20次', place: 'store' }),
    ],
  },
  {
    productId: 105,
    productTypeId: 3,
    merchantId: 202,
    title: '中风后康复训练（上门）',
    promotionDesc: '黄金康复期专业训练，帮助恢复行走与自理能力',
    price: 168000,
    shelvesStatus: 'on',
    look: { icon: 'heart', hue: 340 },
    bannerCount: 1,
    content:
      `<h3 style="${H}">训练内容</h3>` +
      `<p style="${P}">包括肢体功能训练、平衡与步态训练、日常生活能力训练及吞咽训练，由康复治疗师上门实施。</p>` +
      `<p style="${NOTE}">首次上门评估后确定训练计划，需提供近期病历。</p>`,
    attribute: {
      therapyMethods: [{ displayName: '运动疗法' }, { displayName: '作业疗法' }],
      suitable: '脑卒中恢复期、偏瘫老人',
      equipment: '便携式康复训练器械',
      assessment: { before: 'Fugl-Meyer运动功能评估', after: '日常生活能力（ADL）评估' },
    },
    specItems: {
      course: ['基础康复|10次', '强化康复|20次'],
      place: [{ displayName: '上门服务', value: 'home' }],
    },
    skus: [
      sku('REH105-C10-HOME', 168000, 100000, 9, { course: '基础康复|10次', place: 'home' }),
      sku('REH105-C20-HOME', 298000, 180000, 4, { course: '强化康复|20次', place: 'home' }),
    ],
  },
  {
    productId: 106,
    productTypeId: 4,
    merchantId: 204,
    title: '助浴服务（上门）',
    promotionDesc: '两名助浴师协同，卧床老人也能舒服洗个澡',
    price: 9800,
    shelvesStatus: 'on',
    look: { icon: 'bath', hue: 190 },
    bannerCount: 2,
    content:
      `<h3 style="${H}">服务说明</h3>` +
      `<p style="${P}">助浴师携带助浴设备上门，服务前测量血压、心率，全程控制水温与室温，` +
      `浴后协助更衣、涂抹润肤乳、修剪指甲。</p>` +
      `<img src="/media/product-106-d1" style="${IMG}" alt="助浴">` +
      `<p style="${NOTE}">血压高于160/100mmHg时暂停服务并顺延，不收取费用。</p>`,
    attribute: {
      serviceArea: '上海市普陀区、长宁区、静安区',
      serviceHours: '每日 09:00-17:00',
      guarantee: ['持证上岗', '意外险保障', '不满意重做'],
      tips: { prepare: '服务前1小时避免进食', after: '浴后注意补充水分' },
    },
    specItems: {
      bathType: ['床上擦浴', '助浴椅淋浴', '移动浴缸'],
      frequency: ['单次', '每周1次（月卡）'],
    },
    skus: [
      sku('BATH106-BED-1', 9800, 5000, 204, { bathType: '床上擦浴', frequency: '单次' }),
      sku('BATH106-BED-M', 35800, 19000, 37, { bathType: '床上擦浴', frequency: '每周1次（月卡）' }),
      sku('BATH106-CHAIR-1', 12800, 7000, 168, { bathType: '助浴椅淋浴', frequency: '单次' }),
      sku('BATH106-CHAIR-M', 46800, 26000, 29, { bathType: '助浴椅淋浴', frequency: '每周1次（月卡）' }),
      sku('BATH106-TUB-1', 19800, 11000, 56, { bathType: '移动浴缸', frequency: '单次' }),
    ],
  },
  {
    productId: 107,
    productTypeId: 4,
    merchantId: 203,
    title: '老年营养助餐配送（月卡）',
    promotionDesc: '营养师配餐，少油少盐，每日午餐准时送到家',
    price: 68000,
    shelvesStatus: 'on',
    look: { icon: 'meal', hue: 45 },
    bannerCount: 1,
    content:
      `<h3 style="${H}">配餐标准</h3>` +
      `<p style="${P}">两荤两素一汤，米饭可换杂粮饭；糖尿病、低盐等特殊饮食可备注，营养师单独配餐。</p>` +
      `<p style="${P}">每日11:00-12:00送达，连续30天，节假日不休。</p>` +
      `<p style="${NOTE}">如需暂停配送，请提前一天致电商家。</p>`,
    attribute: {
      serviceArea: '上海市静安区、普陀区',
      serviceHours: '每日 11:00-12:00 送达',
      guarantee: ['食品安全责任险', '餐具每日消毒'],
    },
    // Sold as one package: no specifications to choose.
    specItems: {},
    skus: [],
  },
  {
    productId: 108,
    productTypeId: 4,
    merchantId: 203,
    title: '居家保洁（深度清洁）',
    promotionDesc: '厨房卫生间重点清洁，适老化防滑处理',
    price: 16800,
    shelvesStatus: 'on',
    look: { icon: 'clean', hue: 30 },
    bannerCount: 1,
    content:
      `<h3 style="${H}">清洁范围</h3>` +
      `<p style="${P}">客厅、卧室、厨房、卫生间全屋清洁，包括油烟机表面、灶台、马桶、淋浴区除垢，` +
      `并检查地面防滑与扶手牢固情况。</p>` +
      `<p style="${NOTE}">清洁工具与环保清洁剂由服务人员自带。</p>`,
    attribute: {
      serviceArea: '上海市静安区、普陀区、宝山区',
      serviceHours: '每日 08:00-18:00',
      guarantee: ['持证上岗', '不满意重做'],
      tips: { prepare: '请提前收好贵重物品' },
    },
    specItems: {
      houseSize: [
        { displayName: '60㎡以下', value: 'S' },
        { displayName: '60-100㎡', value: 'M' },
        { displayName: '100㎡以上', value: 'L' },
      ],
      frequency: ['单次', '每周1次（月卡）'],
    },
    skus: [
      sku('CLN108-S-1', 16800, 9000, 143, { houseSize: 'S', frequency: '单次' }),
      sku('CLN108-M-1', 22800, 12000, 118, { houseSize: 'M', frequency: '单次' }),
      sku('CLN108-L-1', 29800, 16000, 52, { houseSize: 'L', frequency: '单次' }),
      sku('CLN108-S-M', 59800, 32000, 21, { houseSize: 'S', frequency: '每周1次（月卡）' }),
      sku('CLN108-M-M', 79800, 43000, 14, { houseSize: 'M', frequency: '每周1次（月卡）' }),
    ],
  },
  {
    // The simplest kind of project: no type, so no parameters and no specifications.
    productId: 109,
    merchantId: 201,
    title: '上门健康评估',
    promotionDesc: '护士上门评估身体与居家环境，出具护理建议',
    price: 9900,
    shelvesStatus: 'on',
    look: { icon: 'gift', hue: 100 },
    bannerCount: 1,
    content:
      `<p style="${P}">评估内容包括生命体征、日常生活能力、跌倒风险、认知状况及居家环境安全，` +
      `评估后3个工作日内出具书面报告。</p>`,
  },
  {
    // Off the shelf: not listed, but still opens from an old order.
    productId: 110,
    productTypeId: 4,
    merchantId: 203,
    title: '适老化居家改造咨询',
    promotionDesc: '扶手、防滑、照明改造方案设计',
    price: 19900,
    shelvesStatus: 'off',
    look: { icon: 'home', hue: 20 },
    bannerCount: 1,
    content: `<p style="${P}">设计师上门测量，出具适老化改造方案与报价。本项目暂停接单。</p>`,
    attribute: { serviceArea: '上海市全境', serviceHours: '工作日 09:00-17:00' },
    specItems: { frequency: ['单次'] },
    skus: [sku('HOM110-1', 19900, 10000, 36, { frequency: '单次' })],
  },
];

/** Order of the recommended projects on the home page. */
export const SEED_RECOMMENDED_ORDER: readonly number[] = [101, 103, 106, 104, 107, 108, 102, 105, 109, 110];

export const SEED_ADS: readonly SeedAd[] = [
  {
    adId: 1,
    title: '居家护理 新会员首单立减50元',
    shown: true,
    look: { icon: 'gift', hue: 10 },
    detail:
      `<h2 style="color:#c62828;text-align:center;margin:0.5em 0">新会员专享 首单立减50元</h2>` +
      `<p style="${P}">活动期间注册成为Orvi养老会员，首次预约任意居家护理服务，下单时自动立减50元。</p>` +
      `<img src="/media/ad-1" style="${IMG}" alt="活动">` +
      `<p style="${NOTE}">活动时间：2026年3月1日至2026年12月31日。每位会员限享一次。</p>`,
  },
  {
    adId: 2,
    title: '春季康复理疗体验周',
    shown: true,
    look: { icon: 'rehab', hue: 150 },
    detail:
      `<h2 style="color:#0a7a4e;text-align:center;margin:0.5em 0">康复理疗体验周</h2>` +
      `<p style="${P}">福寿康复医疗中心推出单次理疗体验，<b>到店仅需128元</b>，含康复评估与60分钟治疗。</p>` +
      `<ul style="padding-left:1.25em;color:#555;line-height:1.8"><li>颈肩腰腿痛</li><li>骨关节炎</li><li>术后康复</li></ul>`,
  },
  {
    adId: 3,
    title: '助浴服务上线 卧床老人也能舒心洗澡',
    shown: true,
    look: { icon: 'bath', hue: 190 },
    detail:
      `<p style="${P}">乐龄助浴服务站入驻平台，提供床上擦浴、助浴椅淋浴、移动浴缸三种方式，` +
      `两名助浴师上门，全程监测血压与水温。</p>` +
      `<img src="/media/ad-3" style="${IMG}" alt="助浴">`,
  },
  {
    // A plain banner: nothing behind it.
    adId: 4,
    title: '重阳敬老月',
    shown: true,
    look: { icon: 'heart', hue: 340 },
  },
  {
    adId: 5,
    title: '冬季流感疫苗预约（已结束）',
    shown: false,
    look: { icon: 'cross', hue: 0 },
    detail: `<p style="${P}">本活动已结束，感谢您的关注。</p>`,
  },
];
