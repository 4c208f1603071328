import type { Area } from '../context';

// The page tells the app's frame its title, as the phone's web view channel would.
const titleScript = `<script>
  parent.postMessage({ channel: 'RgmTitle', message: document.title }, '*');
</script>`;

/** Pages of other sites carry no title script: the app's frame cannot watch them. */
function page(title: string, paragraphs: readonly string[], postsTitle = true): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{margin:0;padding:16px;font:15px/1.6 sans-serif;color:#17181a}h1{font-size:18px}</style>
</head>
<body>
<h1>${title}</h1>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
${postsTitle ? titleScript : ''}
</body>
</html>
`;
}

const pages: Readonly<Record<string, string>> = {
  '/res/hweb/aggreement.html': page('岩犀二手机服务协议', [
    '欢迎使用岩犀二手机。本协议是您与平台之间关于使用本平台服务所订立的协议。',
    '您在平台发布的设备信息应真实、准确，不得发布违法或侵权的内容。',
    '我们如何处理您的个人信息，请阅读<a href="/res/hweb/privacy.html">《岩犀二手机隐私政策》</a>。',
    '本页面为开发环境的示例文本。',
  ]),
  '/res/hweb/privacy.html': page('岩犀二手机隐私政策', [
    '我们重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。',
    '您可以在“设置”中查看、变更、删除个人信息并管理您的授权。',
    '本页面为开发环境的示例文本。',
  ]),
  // Stand-ins for the official web site, the public ICP filing query and the outside parties' privacy pages.
  '/res/site/index.html': page('岩犀二手机', ['岩犀二手机：二手工程机械交易平台。', '本页面为开发环境的示例文本。']),
  '/res/site/icp.html': page('ICP 备案查询', ['ICP/IP 地址/域名信息备案查询。', '本页面为开发环境的示例文本。'], false),
  '/res/outside/wechat-sdk-privacy.html': page('微信开放平台 SDK 个人信息处理规则', ['本页面为开发环境的示例文本。'], false),
  '/res/outside/rongcloud-privacy.html': page('融云隐私政策', ['本页面为开发环境的示例文本。'], false),
  '/res/outside/tencent-vod-privacy.html': page('腾讯云点播隐私保护指引', ['本页面为开发环境的示例文本。'], false),
};

/** The H5 pages the app opens in its web page: the legal pages and the stand-ins of outside pages. */
export const pagesArea: Area = (app) => {
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html));
  }
};
