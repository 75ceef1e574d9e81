// Builds one Chinese word segmenter and says so. The first one built in the app costs tens of
// milliseconds on a slow phone (the dictionary is read in); the engine keeps what it read for
// every later one, also on the page's own thread, so this is done here, beside the first page.
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
for (const piece of segmenter.segment('居家护理服务')) void piece;
(self as unknown as { postMessage(message: unknown): void }).postMessage(true);
