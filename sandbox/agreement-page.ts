// The agreement documents of the sandbox's document host: one page that shows the
// document named by the "code" parameter of its fragment route.
interface AgreementDocument {
  title: string;
  paragraphs: string[];
}

/**
 * Keyed by the value the page expects in its "code" parameter. The whole table is embedded in the
 * page, so a new entry can be shown without touching the script.
 */
export const AGREEMENT_DOCUMENTS: Record<string, AgreementDocument> = {
  qvmtYinSi: {
    title: '隐私协议',
    paragraphs: [
      '欢迎使用Quiloro。本隐私协议说明Quiloro如何收集、使用和保护您的个人信息。',
      '为完成酒店入住身份登记，Quiloro会收集您的手机号码、姓名、身份证号码、民族和人脸照片。姓名和身份证号码在上传前经过加密。',
      '您的信息仅用于身份验证、入住登记以及依法向公安机关报备，不会用于其他目的。',
      '您可以随时在“我的”页面注销账号，注销后我们将删除您及您添加的家庭成员的信息。',
      '这是本地测试环境（沙箱）中的示例文本，不具有法律效力。',
    ],
  },
  qvmtFuWu: {
    title: '服务协议',
    paragraphs: [
      '本服务协议是您与Quiloro之间关于使用Quiloro入住登记服务的约定。',
      '您应使用本人真实的手机号码和身份信息注册，并保证为家庭成员登记的信息真实、已获得其同意。',
      '出行码仅供您本人或您添加的家庭成员在酒店入住时使用，请勿转发给他人。',
      '这是本地测试环境（沙箱）中的示例文本，不具有法律效力。',
    ],
  },
  qvmtShare: {
    title: '第三方共享个人信息清单',
    paragraphs: [
      'Quiloro仅在完成入住登记所必需的范围内与第三方共享个人信息：',
      '入住酒店：姓名、身份证号码、人脸照片，用于核验身份并办理入住。',
      '公安机关：依法报送的旅客住宿登记信息。',
      '微信（Brisko小程序）：您的手机号码，用于在小程序中查询订单。',
      '这是本地测试环境（沙箱）中的示例文本。',
    ],
  },
  qvmtCollect: {
    title: '个人信息收集清单',
    paragraphs: [
      '手机号码：用于登录和接收验证码。',
      '姓名、身份证号码、民族：用于实名登记。',
      '人脸照片：用于活体核验和入住时的身份比对。',
      '设备标识：用于账号安全，识别在其他设备上的登录。',
      '这是本地测试环境（沙箱）中的示例文本。',
    ],
  },
};

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "<b>" becomes
 * "&#60;b&#62;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The same HTML answers for every document, because a browser does not send the fragment to the
 * server; the choice is made by the page's script.
 */
export function agreementPageHtml(): string {
  const documents = JSON.stringify(AGREEMENT_DOCUMENTS).replace(/</g, '\\u003c');
  // The script takes what follows the "?" in the fragment: "#/doc?code=qvmtFuWu" gives "qvmtFuWu"
  // and shows 服务协议. The own-property test keeps inherited names such as "toString" from passing as
  // documents, so they get the not-found text. A changed fragment does not reload the page, hence
  // the hashchange listener and the emptying of the content before each drawing.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quiloro</title>
<style>
  body { font-family: sans-serif; margin: 0; padding: 16px 20px; color: #323233; line-height: 1.7; }
  h1 { font-size: 20px; text-align: center; }
  p { font-size: 15px; text-indent: 2em; margin: 8px 0; }
</style>
</head>
<body>
<h1 id="title">${escapeHtml('Quiloro')}</h1>
<div id="content"></div>
<script>
  var documents = ${documents};
  function codeFromHash() {
    var hash = location.hash || '';
    var query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '';
    return new URLSearchParams(query).get('code') || '';
  }
  function show() {
    var doc = Object.prototype.hasOwnProperty.call(documents, codeFromHash()) ? documents[codeFromHash()] : null;
    var title = document.getElementById('title');
    var content = document.getElementById('content');
    content.textContent = '';
    title.textContent = doc ? doc.title : '文档不存在';
    document.title = title.textContent;
    (doc ? doc.paragraphs : ['未找到该文档。']).forEach(function (text) {
      var p = document.createElement('p');
      p.textContent = text;
      content.appendChild(p);
    });
  }
  window.addEventListener('hashchange', show);
  show();
</script>
</body>
</html>
`;
}
