import { createHash } from 'node:crypto';
import type { EnvironmentName } from '../settings/app-settings-schema';

const STYLE = `
  body { font-family: sans-serif; max-width: 720px; margin: 0 auto; padding: 16px; color: #323233; }
  textarea { width: 100%; box-sizing: border-box; height: 64px; font-family: monospace; }
  button { padding: 8px 16px; margin: 8px 8px 8px 0; }
  #result { padding: 8px; min-height: 24px; }
  #result.ok { background: #e8f7ee; }
  #result.fail { background: #fdecec; }
  video { width: 100%; max-width: 480px; display: none; background: #000; }
  table { border-collapse: collapse; width: 100%; }
  td, th { border-bottom: 1px solid #ebedf0; padding: 6px; text-align: left; }
`;

const SCRIPT = `
  var TYPES = { 1: '本人', 2: '父母', 3: '子女', 4: '伴侣', 5: '其他' };
  var result = document.getElementById('result');
  var stream = null;
  function show(ok, text) {
    result.className = ok ? 'ok' : 'fail';
    result.textContent = text;
  }
  async function checkIn(content) {
    try {
      var res = await fetch('/__sandbox/checkin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ env: document.getElementById('env').value, content: content }),
      });
      var answer = await res.json();
      if (answer.ok) show(true, '登记成功：' + answer.person.name + '（' + (TYPES[answer.person.userType] || '') + '）');
      else show(false, '登记失败：' + answer.reason);
      loadStays();
    } catch (e) {
      show(false, '请求失败：' + e);
    }
  }
  async function loadStays() {
    var res = await fetch('/__sandbox/stays?env=' + encodeURIComponent(document.getElementById('env').value));
    var answer = await res.json();
    var body = document.getElementById('stays');
    body.textContent = '';
    answer.stays.forEach(function (stay) {
      var tr = document.createElement('tr');
      [new Date(stay.time).toLocaleString(), stay.env, stay.name, TYPES[stay.userType] || ''].forEach(function (text) {
        var td = document.createElement('td');
        td.textContent = text;
        tr.appendChild(td);
      });
      body.appendChild(tr);
    });
  }
  document.getElementById('submit').onclick = function () {
    checkIn(document.getElementById('content').value.trim());
  };
  document.getElementById('env').onchange = loadStays;
  function stopCamera() {
    if (stream) stream.getTracks().forEach(function (t) { t.stop(); });
    stream = null;
    document.getElementById('video').style.display = 'none';
    document.getElementById('camera').textContent = '打开摄像头';
  }
  document.getElementById('camera').onclick = async function () {
    if (stream) return stopCamera();
    var video = document.getElementById('video');
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' } });
    } catch (e) {
      return show(false, '无法打开摄像头：' + e);
    }
    video.srcObject = stream;
    video.style.display = 'block';
    await video.play();
    this.textContent = '关闭摄像头';
    var canvas = document.getElementById('canvas');
    var ctx = canvas.getContext('2d', { willReadFrequently: true });
    (function scan() {
      if (!stream) return;
      if (video.videoWidth > 0) {
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        ctx.drawImage(video, 0, 0);
        var image = ctx.getImageData(0, 0, canvas.width, canvas.height);
        var found = jsQR(image.data, image.width, image.height);
        if (found && found.data) {
          document.getElementById('content').value = found.data;
          stopCamera();
          return checkIn(found.data);
        }
      }
      setTimeout(scan, 200);
    })();
  };
  loadStays();
  setInterval(loadStays, 5000);
`;

function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * The page runs only its own script and the QR decoder, talks only to the sandbox, and may not be
 * framed by another site (which could lead a click onto its buttons).
 */
export const FRONT_DESK_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': [
    "default-src 'none'",
    `script-src 'self' ${sourceHash(SCRIPT)}`,
    `style-src ${sourceHash(STYLE)}`,
    "connect-src 'self'",
    "img-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-frame-options': 'DENY',
};

/** The hotel front desk: paste or scan a travel code, see the recent stays. */
export function frontDeskPageHtml(environments: readonly EnvironmentName[]): string {
  const options = environments
    .map((env) => `<option value="${env}"${env === 'release' ? ' selected' : ''}>${env}</option>`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>前台登记 · Quiloro 沙箱</title>
<style>${STYLE}</style>
</head>
<body>
<h1>前台登记</h1>
<label>环境 <select id="env">${options}</select></label>
<p>粘贴出行码内容，或用摄像头扫描手机上的二维码：</p>
<textarea id="content" placeholder="code/expireTime/travelSign"></textarea>
<div>
  <button id="submit">登记入住</button>
  <button id="camera">打开摄像头</button>
</div>
<video id="video" playsinline muted></video>
<canvas id="canvas" hidden></canvas>
<div id="result"></div>
<h2>最近入住</h2>
<table><thead><tr><th>时间</th><th>环境</th><th>姓名</th><th>关系</th></tr></thead><tbody id="stays"></tbody></table>
<script src="/__sandbox/jsQR.js"></script>
<script>${SCRIPT}</script>
</body>
</html>
`;
}
