// A hostile notice body: formatting that must stay and markup that must never run.
export const HOSTILE_HTML = [
  '<p style="color:red">公告<b>加粗</b><img src="https://example.com/a.png" alt="图"></p>',
  '<script>window.pwned=1</script>',
  '<img src="x" onerror="window.pwned=2">',
  '<a href="javascript:window.pwned=3">点我</a>',
  '<a href="https://example.com/doc">文档</a>',
  '<svg><g onload="window.pwned=4"></g></svg>',
  '<iframe src="https://evil.example"></iframe>',
  '<style>body{display:none}</style>',
  '<form action="https://evil.example"><input name="p"><button>提交</button></form>',
].join('');

/** What must not be found in the DOM the sanitised body makes. */
export const FORBIDDEN_SELECTORS = [
  'script',
  'iframe',
  'style',
  'form',
  'input',
  'button',
  '[onerror]',
  '[onload]',
  '[onclick]',
  'a[href^="javascript:"]',
];
