/*
 * Builds the content of the two information lists as plain data, which a page component can render
 * without knowing what the lists are about. The sharing list is fixed apart from the addresses of
 * the outside privacy pages. The collection list takes texts derived from the profile first and
 * puts them into its first section, while its other sections are constant.
 */
import type { CurrentUser } from '../../../core/user';

export interface InfoListEntry {
  readonly title: string;
  /** Label and value, in order. */
  readonly rows: readonly (readonly [string, string])[];
  /** The outside party's own privacy page. */
  readonly policyUrl?: string;
}

/**
 * A section without a title gets no heading of its own; the sharing list consists of one such
 * section.
 */
export interface InfoListSection {
  readonly title?: string;
  readonly entries: readonly InfoListEntry[];
}

export const thirdPartyListTitle = '第三方信息共享清单';
export const thirdPartyListSubtitle = '为实现部分功能，我们接入了以下第三方服务，仅在必要范围内共享信息';
export const collectionListTitle = '个人信息收集清单';
export const collectionListSubtitle = '以下为我们在你使用岩犀二手机过程中收集的个人信息，及其使用目的和场景';

export interface OutsidePrivacyPages {
  readonly wechatSdk: string;
  readonly rongCloud: string;
  readonly tencentVod: string;
}

/**
 * Builds the three rows in a fixed order. Leaving out the last argument means the entry has no
 * link.
 */
function sharing(title: string, party: string, purpose: string, shared: string, policyUrl = ''): InfoListEntry {
  // The const assertion keeps each row a pair; otherwise the rows would widen to string arrays and
  // no longer fit InfoListEntry.
  const entry = { title, rows: [['第三方', party], ['使用目的', purpose], ['共享信息', shared]] as const };
  // A page the build does not know gets no link.
  return policyUrl === '' ? entry : { ...entry, policyUrl };
}

/**
 * Entry titles do more than label: the page uses them as React keys, in test ids and as the title
 * handed to openLink. They must therefore stay unique within the list.
 */
export function thirdPartySections(pages: OutsidePrivacyPages): readonly InfoListSection[] {
  return [
    {
      entries: [
        sharing(
          '微信开放平台 SDK',
          '深圳市腾讯计算机系统有限公司',
          '微信登录、分享设备到微信',
          '微信授权信息（头像、昵称）、你选择分享的设备图片和链接、是否已安装微信（Android）、设备型号和剪贴板（iOS）',
          pages.wechatSdk,
        ),
        sharing(
          '融云即时通讯 SDK',
          '北京云中融信网络科技股份有限公司',
          '私信收发、消息提醒',
          '私信内容（文字、图片、视频、语音）、设备品牌、设备型号、操作系统版本、CPU 信息、内存使用情况、IP 地址、网络接入方式和类型、用户 ID、应用包名、推送令牌',
          pages.rongCloud,
        ),
        sharing('手机厂商推送', '华为、荣耀、小米、OPPO、vivo、Apple', '私信消息提醒', '设备标识、推送令牌'),
        sharing('新机业务线及厂商', '岩犀新机业务线、设备厂商', '你咨询新机价时，为你提供新机报价并回电', '你填写或账号绑定的手机号、昵称、咨询的设备型号、IP 地址'),
        sharing('又拍云存储', '杭州又拍云科技有限公司', '存储你上传的设备图片和头像', '你上传的图片'),
        sharing('腾讯云点播', '腾讯云计算（北京）有限责任公司', '存储和播放你上传的设备视频', '你上传的视频', pages.tencentVod),
      ],
    },
  ];
}

/** The three texts of the collection list that depend on who is signed in. */
export interface CollectionProfileTexts {
  readonly mobile: string;
  readonly name: string;
  readonly wechat: string;
}

/** Signed out, or before the profile arrives, the general texts. */
export function collectionProfileTexts(profile: CurrentUser | null): CollectionProfileTexts {
  // With no profile, all three texts are general, so nothing claims that WeChat is unbound or a
  // name is unset.
  if (profile === null) return { mobile: '你的手机号', name: '你设置的用户名和头像', wechat: '微信 unionid' };
  // With a profile, each field falls back by itself. A null nickname gives 用户名：未设置 while the
  // masked mobile is still shown, and a null mobile gives the general text beside a real nickname.
  return {
    mobile: profile.maskedMobile ?? '你的手机号',
    name: `用户名：${profile.nickname ?? '未设置'}`,
    wechat: `微信 unionid（${profile.wechatBound ? '已绑定' : '未绑定'}）`,
  };
}

/**
 * The content goes into the third row, where the tests look for the profile texts.
 */
function collection(title: string, purpose: string, scene: string, content: string): InfoListEntry {
  return { title, rows: [['使用目的', purpose], ['使用场景', scene], ['收集内容', content]] };
}

/**
 * The texts fill the content of the three entries in the first section, in the order mobile, name,
 * WeChat. Moving that section or its entries changes what the tests read by index.
 */
export function collectionSections(texts: CollectionProfileTexts): readonly InfoListSection[] {
  return [
    {
      title: '基本信息',
      entries: [
        collection('手机号', '注册登录、账号安全、经纪人联系你', '登录、发布设备时', texts.mobile),
        collection('用户名与头像', '展示你的资料', '修改资料时', texts.name),
        collection('微信授权信息', '微信登录', '使用微信登录、绑定微信时', texts.wechat),
      ],
    },
    {
      title: '设备信息',
      entries: [
        collection(
          '设备标识与系统平台',
          '保障账号和接口安全、排查问题',
          '打开 APP、请求服务时',
          'APP 自己生成的随机设备号、系统平台（iOS、Android、鸿蒙）、APP 版本',
        ),
      ],
    },
    {
      title: '发布与交易',
      entries: [
        collection('设备照片与视频', '向买家展示你的设备', '发布、编辑设备时', '你上传的照片和视频（上传前去掉照片里的位置等信息）'),
        collection('设备信息与联系电话', '审核和展示设备、经纪人联系你', '发布、编辑设备时', '你填写的型号、年份、小时数、所在地、价格、联系电话'),
      ],
    },
    {
      title: '使用记录',
      entries: [collection('浏览、收藏、询价记录', '方便你查看看过和关注的设备', '浏览详情、收藏、咨询时', '你看过、收藏、询过价的设备')],
    },
    {
      title: '私信',
      entries: [collection('私信内容', '与经纪人沟通', '使用私信时', '你发送的文字、图片、视频、语音')],
    },
  ];
}
