// Texts that break services which build SQL, HTML, paths or headers from what they are given, or
// that mangle text on the way to storage. A field that takes text must keep each exactly.

export const INJECTIONS: readonly string[] = [
  // SQL, for both dialects
  '\'; DROP TABLE "Users"; --',
  "' OR '1'='1",
  '" OR ""="',
  '1; SELECT pg_sleep(5); --',
  "\\'; DELETE FROM sessions; --",
  '$$; drop table config_documents; $$',
  // HTML and script
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '"><svg/onload=alert(1)>',
  '{{7*7}} ${7*7} #{7*7}',
  // paths
  '../../../../etc/passwd',
  '..\\..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/dev/null',
  // control characters and line breaks
  'a\u0000b',
  '\u0000',
  'line one\r\nSet-Cookie: injected=1',
  'tab\there',
  '\u0007\u001b[31mred\u001b[0m',
  // Unicode: right-to-left, joiners, emoji, combining marks, Bengali, odd spaces
  '\u202Egnp.exe',
  'مرحبا بالعالم',
  '🇧🇩😀👨‍👩‍👧‍👦',
  'e\u0301\u0301\u0301',
  'সময় টিভি ১৫০ টাকা',
  '\u00a0\u2028\u2029\ufeff',
  '\uffff\ufffe',
  // numbers and JSON that look like something else
  '1e309',
  '-0',
  'null',
  '{"$timestamp": 1}',
  '__proto__',
];
