/*
 * Fixes how a page's HTML becomes plain text, and when a legal document takes its title or text
 * from the built-in set instead of the page.
 */
import { builtInDocument, documentFromPage, htmlToPlainText, LEGAL_DOCUMENTS } from './legalDocuments';

describe('htmlToPlainText', () => {
  // Several rows pin exact limits, such as `<br>` joining two lines while `</br>` splits them. In
  // the row with three breaks, the closing tag adds a fourth, and the run of four shrinks to two.
  // Entities are decoded a single level: `&amp;lt;` ends as `&lt;`, not as a bracket.
  it.each([
    ['two paragraphs are two lines', '<p>Первый</p><p>Второй</p>', 'Первый\nВторой'],
    ['list items are bulleted lines', '<ul><li>Один</li><li class="x">Два</li></ul>', '• Один\n• Два'],
    ['headings and divs end lines', '<h2>Раздел</h2><div>Текст</div><h4>Ещё</h4>', 'Раздел\nТекст\nЕщё'],
    ['a closing tag in capitals still ends a line', '<P>Раз</P><H1>Два</H1>', 'Раз\nДва'],
    ['the usual line-break tag is removed like any other', 'Строка<br>дальше<br/>конец', 'Строкадальшеконец'],
    ['a slashed break tag ends a line', 'Строка</br>дальше', 'Строка\nдальше'],
    ['a closing tag with a blank before ">" is just removed', '<p>Раз</p ><p>Два</p>', 'РазДва'],
    ['other tags vanish, attributes and all', '<p>Это <b>важно</b> и <a href="/x">ссылка</a></p>', 'Это важно и ссылка'],
    ['entities are decoded', '&laquo;Люмора&raquo;&nbsp;&mdash; театр &amp; студия', '«Люмора» — театр & студия'],
    ['upper-case entities stay as they are', '&NBSP;&Amp;', '&NBSP;&Amp;'],
    ['an encoded tag is decoded only after tags are stripped', '&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['three or more breaks become two', '<p>А</p>\n\n\n<p>Б</p>', 'А\n\nБ'],
    ['blanks at both ends are trimmed', '  \n<p> Текст </p>\n  ', 'Текст'],
    ['only tags and blanks give nothing', '<div> <p></p>\n</div>', ''],
  ])('%s', (_name, html, expected) => {
    expect(htmlToPlainText(html)).toBe(expected);
  });
});

describe('documentFromPage', () => {
  it('takes the page title and its text', () => {
    expect(documentFromPage('privacy-policy', { title: 'Политика', content: '<p>Текст политики</p>' })).toEqual({ title: 'Политика', text: 'Текст политики' });
  });

  // Title and text fall back independently. A page with a title but no readable content keeps its
  // own title above the built-in text.
  it.each([
    ['content of only tags and blanks', { title: 'Соглашение v2', content: '<p> </p><div></div>' }, 'Соглашение v2'],
    ['no content', { title: 'Соглашение v2' }, 'Соглашение v2'],
    ['no title', { title: '', content: '' }, LEGAL_DOCUMENTS['user-agreement'].title],
  ])('falls back to the built-in text for %s', (_name, page, title) => {
    expect(documentFromPage('user-agreement', page)).toEqual({ title, text: LEGAL_DOCUMENTS['user-agreement'].text });
  });

  it('an unknown slug has a generic title and no built-in text', () => {
    expect(builtInDocument('cookies')).toEqual({ title: 'Правовой документ', text: '' });
    // 'toString' is a name that plain objects inherit, so a bare lookup by slug would find a
    // function instead of nothing.
    expect(builtInDocument('toString')).toEqual({ title: 'Правовой документ', text: '' });
    // With neither a page title nor a built-in entry, the generic title and an empty text remain.
    expect(documentFromPage('cookies', { content: '<p></p>' })).toEqual({ title: 'Правовой документ', text: '' });
  });
});
