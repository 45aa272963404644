// The e-signature stand-in's signing page: one self-contained HTML document (no outside files),
// shown inside the app's frame. Every text that comes from a flow is escaped. The contract
// text takes the room the signing pad leaves and scrolls, so that "确认签署" is in view on a
// small phone without scrolling the page.
const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export interface SigningPageModel {
  nonce: string
  title: string
  body: string
  state: 'waiting' | 'signed' | 'refused' | 'missing'
  outcome?: string
}

const STYLE = `
*{box-sizing:border-box}html,body{margin:0;background:#f5f6f8;color:#222;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif}
html,body{height:100%}body{display:flex;flex-direction:column}
header{flex:none;background:#fff;padding:14px 16px 10px;border-bottom:1px solid #eee}
header h1{font-size:17px;margin:0}header small{color:#999}
.doc{flex:1 1 auto;min-height:72px;background:#fff;margin:10px;padding:14px 16px;border-radius:8px;overflow:auto}
.pad,.msg{flex:none}
.doc p{margin:0 0 8px;text-indent:0}
.pad{margin:10px;background:#fff;border-radius:8px;padding:12px}
.pad b{display:block;margin-bottom:6px}
canvas{display:block;width:100%;height:min(180px,30vh);border:1px dashed #c8c8c8;border-radius:6px;background:#fffef8;touch-action:none}
.row{display:flex;gap:10px;margin-top:12px}
button{flex:1;height:44px;border-radius:22px;border:1px solid #ff6a3d;font-size:16px;background:#fff;color:#ff6a3d}
button.main{background:#ff6a3d;color:#fff}button:disabled{opacity:.5}
.msg{margin:10px;padding:16px;border-radius:8px;text-align:center;font-size:16px}
.ok{background:#eaf8ee;color:#1c8a3c}.bad{background:#fdeceb;color:#c0392b}
#tip{min-height:22px;margin:8px 0 0;color:#c0392b;text-align:center}`

const SCRIPT = `
(function(){
var c=document.getElementById('pad'),ctx=c.getContext('2d'),drawn=false,last=null;
function fit(){var r=c.getBoundingClientRect(),d=window.devicePixelRatio||1;c.width=r.width*d;c.height=r.height*d;ctx.scale(d,d);ctx.lineWidth=3;ctx.lineCap='round';ctx.lineJoin='round';ctx.strokeStyle='#111';drawn=false}
fit();
function at(e){var r=c.getBoundingClientRect();return{x:e.clientX-r.left,y:e.clientY-r.top}}
c.addEventListener('pointerdown',function(e){c.setPointerCapture(e.pointerId);last=at(e);ctx.beginPath();ctx.arc(last.x,last.y,1.5,0,7);ctx.fill();e.preventDefault()});
c.addEventListener('pointermove',function(e){if(!last)return;var p=at(e);ctx.beginPath();ctx.moveTo(last.x,last.y);ctx.lineTo(p.x,p.y);ctx.stroke();last=p;drawn=true;e.preventDefault()});
function up(){last=null}c.addEventListener('pointerup',up);c.addEventListener('pointercancel',up);
var tip=document.getElementById('tip'),send=document.getElementById('send');
document.getElementById('clear').addEventListener('click',function(){ctx.clearRect(0,0,c.width,c.height);drawn=false;tip.textContent=''});
send.addEventListener('click',function(){
if(!drawn){tip.textContent='请先在签名区域手写签名';return}
send.disabled=true;tip.textContent='';
fetch(location.pathname,{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({signature:c.toDataURL('image/png')})})
.then(function(r){return r.json()}).then(function(a){
if(a.code===0||a.code===409){var m=document.getElementById('done');m.className='msg '+(a.code===0?'ok':'bad');m.textContent=a.code===0?'签署完成，请返回查看我的领养':a.msg;document.getElementById('sign').style.display='none'}
else{tip.textContent=a.msg||'签署未完成，请稍后重试';send.disabled=false}
}).catch(function(){tip.textContent='网络开小差了，请重试';send.disabled=false})});
})();`

export function signingPage(m: SigningPageModel): string {
  const paragraphs = m.body
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => `<p>${esc(line)}</p>`)
    .join('')
  let main: string
  if (m.state === 'missing') main = `<div class="msg bad">签署链接无效或已过期</div>`
  else if (m.state === 'signed') main = `<div class="msg ok">合同已签署</div>`
  else if (m.state === 'refused') main = `<div class="msg bad">${esc(m.outcome || '合同未生效')}</div>`
  else
    main =
      `<div id="done"></div><section class="pad" id="sign"><b>请在下方手写签名</b><canvas id="pad" aria-label="签名区域"></canvas>` +
      `<p id="tip" role="alert"></p><div class="row"><button type="button" id="clear">重写</button>` +
      `<button type="button" class="main" id="send">确认签署</button></div></section><script nonce="${m.nonce}">${SCRIPT}</script>`
  return (
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">` +
    `<title>${esc(m.title)}</title><style nonce="${m.nonce}">${STYLE}</style></head><body>` +
    `<header><h1>${esc(m.title)}</h1><small>电子签约 · 签署后具有法律效力</small></header>` +
    (paragraphs ? `<article class="doc">${paragraphs}</article>` : '') +
    main +
    `</body></html>`
  )
}
