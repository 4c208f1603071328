/*
 * Holds the fixed texts, icons, images and phone numbers of the three service pages as constants,
 * one ServiceContent object per ServiceKind. Small builder functions turn positional arguments
 * into the nested records, and a table keyed by kind joins the three objects. serviceContentOf
 * hands out the shared object itself, not a copy, so the readonly fields are what keeps one page
 * from changing what another shows. Nothing is loaded or computed per call.
 */
import heroInspection from '../../assets/images/service/hero_inspection.webp';
import heroPartner from '../../assets/images/service/hero_partner.webp';
import heroValuation from '../../assets/images/service/hero_valuation.webp';
import expertPhoto from '../../assets/images/service/expert_zhoumingyuan.webp';
import type { ServiceKind } from './serviceKind';

export interface ServiceStat {
  readonly value: string;
  readonly unit: string;
  readonly label: string;
}

export interface ServiceExpert {
  readonly name: string;
  readonly title: string;
  readonly experience: string;
  /**
   * Shown as they stand, in this order. The "..." entry is an ordinary tag in the list, not a sign
   * that the page shortened it.
   */
  readonly brandTags: readonly string[];
  readonly photo: string;
  /**
   * Plain digits as they are dialled; spaces are added only for display, so 13900001234 is shown
   * as "139 0000 1234".
   */
  readonly phone: string;
}

export interface CooperationMode {
  readonly icon: number;
  readonly title: string;
  readonly description: string;
  readonly hot: boolean;
}

export interface ServiceFeature {
  readonly icon: number;
  readonly title: string;
  readonly subtitle: string;
}

export interface ServiceStep {
  readonly title: string;
  readonly subtitle: string;
}

/** One service page's fixed content. */
export interface ServiceContent {
  readonly title: string;
  readonly tag: string;
  readonly heroTitle: string;
  readonly heroSubtitle: string;
  readonly heroImage: string;
  readonly stats: readonly ServiceStat[];
  /** Absent: the page has no expert section. */
  readonly expertsTitle: string | null;
  /**
   * Empty in the same content that has a null expertsTitle. The type does not tie the two
   * together, so change them as a pair.
   */
  readonly experts: readonly ServiceExpert[];
  /**
   * Empty for inspection and valuation, whose pages then show no "合作方式" section.
   */
  readonly modes: readonly CooperationMode[];
  readonly featuresTitle: string;
  readonly featuresSubtitle: string;
  readonly features: readonly ServiceFeature[];
  readonly stepsTitle: string;
  /**
   * The order counts: the page numbers the steps by position, starting at 1.
   */
  readonly steps: readonly ServiceStep[];
  readonly hotlineTitle: string;
  /** The number as digits. */
  readonly hotline: string;
  readonly callLabel: string;
}

/**
 * All three arguments are strings, so a swapped unit and label would still compile. stat('48',
 * 'h', '出具报告') gives value "48", unit "h" and label "出具报告".
 */
const stat = (value: string, unit: string, label: string): ServiceStat => ({ value, unit, label });
const feature = (icon: number, title: string, subtitle: string): ServiceFeature => ({ icon, title, subtitle });
const step = (title: string, subtitle: string): ServiceStep => ({ title, subtitle });

/** The expert on duty for inspections and valuations, under a title per page. */
const expert = (title: string): ServiceExpert => ({
  name: '周明远',
  title,
  experience: '从业 15 年以上',
  brandTags: ['斗山', '洋马', '徐工', '柳工', '...'],
  photo: expertPhoto,
  phone: '13900001234',
});

/**
 * The 300+ count is written out in the hero subtitle, the first stat, the features subtitle and
 * the third step, and the 48 hours in a stat and the last step; a new figure has to be entered in
 * each place. The hotline is a different number from the expert's own.
 */
const inspection: ServiceContent = {
  title: '评估检测',
  tag: '岩犀认证',
  heroTitle: '专业质检 放心购',
  heroSubtitle: '持证检测师到场，300+ 项全车检测',
  heroImage: heroInspection,
  stats: [stat('300', '+', '检测项目'), stat('48', 'h', '出具报告'), stat('10', '年+', '检测经验')],
  expertsTitle: '当前检测专家',
  experts: [expert('云检测专家')],
  modes: [],
  featuresTitle: '检测项目',
  featuresSubtitle: '覆盖 300+ 细项',
  features: [
    feature(0xe30b, '发动机', '缸压、异响'),
    feature(0xe0b5, '液压系统', '泵阀、油缸'),
    feature(0xe194, '底盘行走', '履带、支重轮'),
    feature(0xe537, '结构件', '动臂、焊缝'),
    feature(0xe1b4, '电气系统', '线束、控制器'),
    feature(0xe0c1, '手续核验', '发票、合格证'),
  ],
  stepsTitle: '检测流程',
  steps: [step('电话预约', '拨打热线'), step('专家上门', '约定时间'), step('全车检测', '300+ 项'), step('出具报告', '48h 内')],
  hotlineTitle: '评估检测热线',
  hotline: '13900005678',
  callLabel: '立即拨打',
};

/**
 * Repeats the hotline digits of the inspection content as its own literal, so changing one leaves
 * the other as it was.
 */
const valuation: ServiceContent = {
  title: '设备估价',
  tag: '免费评估',
  heroTitle: '专业估价 快速变现',
  heroSubtitle: '资深评估师结合百万成交数据定价',
  heroImage: heroValuation,
  stats: [stat('0', '元', '评估费用'), stat('30', '分钟', '快速出价'), stat('100', '万+', '成交数据')],
  expertsTitle: '当前评估专家',
  experts: [expert('云评估专家')],
  modes: [],
  featuresTitle: '评估依据',
  featuresSubtitle: '多维度综合定价',
  features: [
    feature(0xe17f, '品牌型号', '品牌、吨位'),
    feature(0xe063, '出厂年份', '年限、手续'),
    feature(0xe1e0, '工作小时', '表显、工况'),
    feature(0xe1b1, '设备车况', '维修、保养'),
    feature(0xe191, '市场行情', '同款成交价'),
    feature(0xe111, '所在地区', '区域供需'),
  ],
  stepsTitle: '评估流程',
  steps: [step('电话咨询', '拨打热线'), step('提供信息', '照片、参数'), step('专家评估', '30 分钟'), step('获得报价', '可协助出售')],
  hotlineTitle: '设备估价热线',
  hotline: '13900005678',
  callLabel: '立即拨打',
};

/**
 * The one content with modes and without experts. Its hotline must equal hotlineDialString to be
 * shown as "400-123-4567": with ten digits it misses the 11-character rule, and any other value
 * would appear as bare digits.
 */
const partner: ServiceContent = {
  title: '招商合作',
  tag: '火热招募中',
  heroTitle: '诚邀加盟 共创未来',
  heroSubtitle: '携手岩犀，共享二手设备市场红利',
  heroImage: heroPartner,
  stats: [stat('300', '+', '覆盖城市'), stat('5000', '+', '合作伙伴'), stat('10', '年', '行业深耕')],
  expertsTitle: null,
  experts: [],
  modes: [
    { icon: 0xe290, title: '城市合伙人', description: '负责区域车源与服务网点，共享平台交易收益', hot: true },
    { icon: 0xe3e4, title: '认证车商入驻', description: '店铺展示 + 精准买家线索，提升卖车效率', hot: false },
    { icon: 0xe5c0, title: '服务商合作', description: '检测、运输、维修、金融等配套服务接入', hot: false },
  ],
  featuresTitle: '合作优势',
  featuresSubtitle: '全方位扶持',
  features: [
    feature(0xe191, '流量扶持', '首页曝光、线索'),
    feature(0xe241, '品牌背书', '岩犀官方认证'),
    feature(0xe1c1, '系统工具', '车源、客户管理'),
    feature(0xe234, '培训支持', '运营、检测培训'),
    feature(0xe23a, '金融支持', '分期、融资租赁'),
    feature(0xe468, '专属顾问', '一对一跟进'),
  ],
  stepsTitle: '合作流程',
  steps: [step('电话咨询', '400 热线'), step('资质审核', '3 个工作日'), step('签约合作', '线上签约'), step('开展业务', '顾问陪跑')],
  hotlineTitle: '招商合作热线',
  hotline: '4001234567',
  callLabel: '立即咨询',
};

/**
 * The Record type demands an entry for each kind, so a fourth name in ServiceKind does not compile
 * until its content is added here. The shorthand also means that each constant must be named
 * exactly like its kind.
 */
const contents: Readonly<Record<ServiceKind, ServiceContent>> = { inspection, valuation, partner };

/**
 * Expects a kind that is already checked. A raw route string has to pass isServiceKind first,
 * since an unknown name would find no entry and give undefined.
 */
export const serviceContentOf = (kind: ServiceKind): ServiceContent => contents[kind];
