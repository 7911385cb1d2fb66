// The customer-service chat is another party's site, out of reach of a local run: `npm start`
// points the pages' chat link at this stand-in, so the button opens a page that says what it is.
export const chatPagePath = '/__simulator/chat'

export const chatPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
</head>
<body style="margin:0;padding:24px 16px;font:15px/1.6 sans-serif;color:#323233;background:#fff">
<h1 style="margin:0 0 8px;font-size:18px">在线客服</h1>
<p style="margin:0;color:#646566">模拟器中的客服页面。正式版本在这里打开客服会话（VITE_CHAT_URL）。</p>
</body>
</html>
`
